/*
 * Checks the support directory from two sides: through the API client against a running server,
 * once for each available database engine, and directly on the function that reads directory
 * files. Within an engine, one server and one loaded fixture serve all the tests, so a test that
 * loads other data has to put the fixture back. The file tests need no server: they feed in broken
 * files and expect errors that point at the cause. The last test holds the demonstration data to
 * rules that keep it recognisable as invented.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import { loadDirectory, readDirectoryFile } from '../directory/directory-file.ts';
import { TEST_ENGINES, makeTempDir } from '../testing/engines.ts';
import { type RunningTestServer, startTestServer } from '../testing/test-server.ts';

/**
 * The ids, names and orders expected below come from this file, so an edit to it usually means
 * changing the expectations too.
 */
const FIXTURE = path.join(import.meta.dirname, '../testing/fixtures/directory.json');
const DEMO_FILE = path.join(import.meta.dirname, '../data/demo-directory.json');

for (const engine of TEST_ENGINES) {
  // An engine that is not available is reported as skipped rather than failed.
  describe.skipIf(!engine.available)(`support directory on ${engine.name}`, () => {
    let running: RunningTestServer;
    let client: RaviaApiClient;
    // The order matters: the fixture is loaded through the database of the started server, and the
    // client needs that server's address.
    beforeAll(async () => {
      running = await startTestServer(engine);
      await loadDirectory(running.server.context.db, readDirectoryFile(FIXTURE));
      client = new RaviaApiClient({ baseUrl: running.baseUrl });
    });
    afterAll(async () => {
      await running.stop();
    });

    it('offers the file’s categories and regions', async () => {
      // toEqual compares arrays by position, so the order of both lists is checked as well as
      // their content.
      const lists = await client.getSupportCategories();
      expect(lists.categories).toEqual(['LEGAL', 'HEALTH', 'SHELTER', 'COUNSELING']);
      expect(lists.regions).toEqual(['Addis Ababa', 'Oromia', 'Harari']);
    });

    it('returns every field of a provider as the app reads it', async () => {
      const [legal] = await client.listProviders({ category: 'Legal' });
      // toMatchObject ignores provider fields that are not listed here, but the nested language
      // list must match in full.
      expect(legal).toMatchObject({
        id: 'p-legal',
        organizationName: 'Kirkos Rights Office',
        organizationType: 'LEGAL_AID',
        phoneNumber: '+251000000001',
        email: 'legal@example.org',
        region: 'Addis Ababa',
        subCity: 'Kirkos',
        latitude: 9.01,
        longitude: 38.76,
        availableLanguages: ['am', 'en'],
        openingHours: { mon_fri: '08:30-17:00' },
        verificationStatus: 'VERIFIED',
        availabilityStatus: 'AVAILABLE',
        referralEnabled: true,
      });
      // Compared as a whole, so a second service on this provider would fail the test.
      expect(legal!.services).toEqual([
        { id: 's-legal', category: 'LEGAL', serviceType: 'Protective orders' },
      ]);
      // This provider covers the other side of the fields above: not yet verified, availability
      // unknown, no referrals, and a missing description that arrives as undefined.
      const [shelter] = await client.listProviders({ region: 'Oromia' });
      expect(shelter).toMatchObject({
        id: 'p-shelter',
        verificationStatus: 'PENDING',
        availabilityStatus: 'UNKNOWN',
        referralEnabled: false,
      });
      expect(shelter!.description).toBeUndefined();
    });

    // Each row holds a title, the query and the expected ids in order; an empty list means that
    // nothing may match. The lone percent and underscore rows show that these are not treated as
    // SQL wildcards: as a wildcard, % would return all three providers instead of p-legal alone.
    // The Ethiopic rows spell the same sound with different letters, and both spellings must find
    // the name written with ሐ.
    it.each<[string, { category?: string; region?: string; search?: string }, string[]]>([
      ['no filter, in file order', {}, ['p-legal', 'p-health', 'p-shelter']],
      ['a category (any service counts)', { category: 'Counseling' }, ['p-health']],
      ['a category in another case', { category: 'legal' }, ['p-legal']],
      ['a region in another case', { region: 'oromia' }, ['p-shelter']],
      ['a region that is only a prefix', { region: 'Orom' }, []],
      ['category and region together', { category: 'Legal', region: 'Oromia' }, []],
      ['a name word in capitals', { search: 'KIRKOS' }, ['p-legal']],
      ['a description word', { search: 'accompaniment' }, ['p-legal']],
      ['a service type', { search: 'safe housing' }, ['p-shelter']],
      ['a city', { search: 'adama' }, ['p-shelter']],
      ['words from two fields', { search: 'kirkos protective' }, ['p-legal']],
      ['an Ethiopic name spelled with ሀ for ሐ', { search: 'ሀረር' }, ['p-health']],
      ['an Ethiopic name spelled with ሃ', { search: 'ሃረር' }, ['p-health']],
      ['an Ethiopic description word', { search: 'ሕክምና' }, ['p-health']],
      [
        'search with category and region',
        { search: 'care', category: 'Health', region: 'Harari' },
        ['p-health'],
      ],
      ['a percent sign taken literally', { search: '100%' }, ['p-legal']],
      ['an underscore taken literally', { search: 'crisis_' }, ['p-health']],
      ['a lone percent sign', { search: '%' }, ['p-legal']],
      ['a lone underscore', { search: '_' }, ['p-health']],
      ['SQL metacharacters', { search: "' or 1=1 --" }, []],
    ])('filters by %s', async (_name, query, ids) => {
      const providers = await client.listProviders(query);
      expect(providers.map((p) => p.id)).toEqual(ids);
    });

    // Loads a second file into the running server and expects the next request to show it, so an
    // answer held from before the load would fail here.
    it('keeps a provider that left the file out of the lists, and reloads edits', async () => {
      const dir = makeTempDir();
      try {
        const edited = JSON.parse(fs.readFileSync(FIXTURE, 'utf8')) as {
          providers: { id: string; organization_name: string }[];
        };
        // Removing p-shelter leaves p-legal at index 0, which is the entry renamed on the next
        // line.
        edited.providers = edited.providers.filter((p) => p.id !== 'p-shelter');
        edited.providers[0]!.organization_name = 'Kirkos Rights Office (renamed)';
        const file = path.join(dir, 'directory.json');
        fs.writeFileSync(file, JSON.stringify(edited));
        await loadDirectory(running.server.context.db, readDirectoryFile(file));
        const providers = await client.listProviders({});
        expect(providers.map((p) => [p.id, p.organizationName])).toEqual([
          ['p-legal', 'Kirkos Rights Office (renamed)'],
          ['p-health', 'ሐረር ጤና ጣቢያ'],
        ]);
        // Reads the table directly, because the API no longer shows this provider. The row must
        // still exist with is_listed 0; had it been deleted, kept would be undefined and the check
        // would fail.
        const kept = await running.server.context.db
          .selectFrom('providers')
          .select('is_listed')
          .where('id', '=', 'p-shelter')
          .executeTakeFirst();
        expect(kept?.is_listed).toBe(0);
      } finally {
        // Runs even when an expectation fails, since the server and its database are shared with
        // the other tests of this engine.
        await loadDirectory(running.server.context.db, readDirectoryFile(FIXTURE));
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

describe('the directory file', () => {
  // Each row holds a title, the text of the file and a pattern for the error. The patterns with
  // slashes expect the position of the fault, such as /providers/0 for the first provider. In the
  // last row the map ignores its numbers 1 and 2 and simply yields two entries with the id x.
  it.each([
    ['not JSON', '{', /not valid JSON/],
    [
      'a provider without a region',
      JSON.stringify({
        categories: [],
        regions: [],
        providers: [{ id: 'x', organization_name: 'X', organization_type: 'CLINIC', services: [] }],
      }),
      /\/providers\/0/,
    ],
    [
      'a lower-case category code',
      JSON.stringify({ categories: ['legal'], regions: [], providers: [] }),
      /\/categories\/0/,
    ],
    [
      'an id twice',
      JSON.stringify({
        categories: [],
        regions: [],
        providers: [1, 2].map(() => ({
          id: 'x',
          organization_name: 'X',
          organization_type: 'CLINIC',
          region: 'Afar',
          services: [],
        })),
      }),
      /twice/,
    ],
  ])('is refused when %s, naming the place', (_name, text, message) => {
    const dir = makeTempDir();
    const file = path.join(dir, 'directory.json');
    fs.writeFileSync(file, text);
    try {
      // The call is wrapped in a function so that expect can run it and catch the error.
      expect(() => readDirectoryFile(file)).toThrow(message);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('of the demonstration names only invented organisations whose details reach no one', () => {
    const demo = readDirectoryFile(DEMO_FILE);
    expect(demo.demonstration).toBe(true);
    expect(demo.providers.length).toBeGreaterThanOrEqual(12);
    // Each of the four categories needs at least one provider with a service in it, so no category
    // filter comes up empty on the demonstration data.
    for (const category of ['LEGAL', 'HEALTH', 'SHELTER', 'COUNSELING']) {
      expect(demo.providers.some((p) => p.services.some((s) => s.category === category))).toBe(
        true,
      );
    }
    for (const provider of demo.providers) {
      expect(provider.organization_name).toMatch(/\(demo\)$/);
      expect(provider.description).toMatch(/^Demonstration entry/);
      expect(provider.verification_status).toBe('DEMONSTRATION');
      // A missing phone number is replaced by one that fits the pattern and so passes. A present
      // one must be +251000000 followed by exactly three digits.
      expect(provider.phone_number ?? '+251000000000').toMatch(/^\+251000000\d{3}$/);
      for (const address of [provider.email, provider.website]) {
        if (address !== null && address !== undefined)
          expect(address).toMatch(/(@|\/\/)example\.org(\/|$)/);
      }
      // The region must be spelled exactly as in the file's own region list.
      expect(demo.regions).toContain(provider.region);
    }
  });
});
