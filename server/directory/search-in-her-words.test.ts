/**
 * The app sends a directory search in the words of the server's records: what a survivor typed
 * in Amharic, Afaan Oromoo or Tigrinya for a place or a kind of help, the server's own search
 * must then find, over the directory the server ships.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../../src/services/api/ravia-api-client.ts';
import { serverSearch } from '../../src/data/search-words.ts';
import { TEST_ENGINES } from '../testing/engines.ts';
import { type RunningTestServer, startTestServer } from '../testing/test-server.ts';
import { loadDirectory, readDirectoryFile } from './directory-file.ts';

/**
 * Resolved against the working directory, not this test's folder, so the suite has to be started
 * from the project root.
 */
const DEMO_DIRECTORY = path.resolve('server/data/demo-directory.json');

for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(`searching in her words on ${engine.name}`, () => {
    let running: RunningTestServer;
    let client: RaviaApiClient;
    beforeAll(async () => {
      running = await startTestServer(engine);
      await loadDirectory(running.server.context.db, readDirectoryFile(DEMO_DIRECTORY));
      client = new RaviaApiClient({ baseUrl: `${running.baseUrl}/` });
    });
    afterAll(async () => {
      client.close();
      await running.stop();
    });

    // Puts the typed text through serverSearch before it is sent. Only the names are kept, in the
    // order of the answer, so the toEqual checks compare order as well as content.
    const found = async (typed: string) =>
      (await client.listProviders({ search: serverSearch(typed) })).map((p) => p.organizationName);

    it('finds one place by every name she may type', async () => {
      const addis = await found('Addis Ababa');
      // Pinned to four, so that the two comparisons below cannot hold merely because each search
      // came back empty.
      expect(addis).toHaveLength(4);
      expect(await found('አዲስ አበባ')).toEqual(addis);
      expect(await found('Finfinnee')).toEqual(addis);
      expect(await found('ሐረር')).toEqual(['ሐረር የሴቶች ድጋፍ ማዕከል (demo)']);
      expect(await found('Jijiga')).toEqual(["Jigjiga Women's Voice (demo)"]);
    });

    it('finds a kind of help by her word for it', async () => {
      expect(await found('መጠለያ')).toEqual([
        'Hiwot Safe House (demo)',
        'Bishoftu Haven (demo)',
        'Dire Dawa Open Door Shelter (demo)',
      ]);
      // Equality alone would also hold for two empty answers; the next check rules that out by
      // naming a provider that must be there.
      expect(await found('lawyer')).toEqual(await found('legal'));
      expect(await found('lawyer')).toContain('Selam Legal Aid Circle (demo)');
      expect(await found('rape')).toEqual(await found('health'));
      // Words for help and for a place narrow each other: 'lawyer' alone finds Selam Legal Aid
      // Circle, yet a lawyer in Mekelle leaves one other provider, and health in Mekelle leaves
      // none.
      expect(await found('ጥዕና መቐለ')).toEqual([]);
      expect(await found('ጠበቃ መቐለ')).toEqual(['Mekelle Justice Friends (demo)']);
    });
  });
}
