import type { Page } from '@playwright/test';
import { SUPPORT_ROWS } from '../src/core/complete/support';
import { expect, openApp, test } from './support/fixtures';
import { providerJson } from './support/support-data';
import { englishLeft, overflowingTexts } from './support/english-check';

const SHOTS = '/tmp/shots-c-support';

/** The directory's own backend records, in English as a directory holds them. */
const RECORDS = [
  providerJson('addis-legal', 'Addis Legal Aid', 'LEGAL'),
  providerJson('addis-health', 'Tena Care Unit', 'HEALTH'),
  providerJson('adama-shelter', 'Adama Haven', 'SHELTER', {
    region: 'Oromia',
    city: 'Adama',
    sub_city: undefined,
  }),
  providerJson('mekelle-talk', 'Mekelle Listening Room', 'COUNSELING', {
    region: 'Tigray',
    city: 'Mekelle',
    sub_city: undefined,
  }),
];

/** The server's search: every word of the query somewhere in a record's English text. */
function serverSearch(q: string) {
  // Splitting on white space and dropping empty parts means that an empty query leaves no terms,
  // and every() on no terms is true, so all records come back.
  const terms = q.toLowerCase().split(/\s+/).filter(Boolean);
  return RECORDS.filter((r) => {
    // Words may match in different fields: "counseling mekelle" finds a record by its service and
    // its city. A sub_city that is undefined becomes an empty string in join, not the word
    // "undefined".
    const text = [r.organization_name, r.description, r.region, r.city, r.sub_city]
      .concat(r.services.flatMap((s) => [s.category, s.service_type]))
      .join(' ')
      .toLowerCase();
    return terms.every((t) => text.includes(t));
  });
}

async function search(page: Page, query: string) {
  const field = page.getByLabel('Search verified organizations');
  await field.fill(query);
  await field.press('Enter');
}

const cardNames = (page: Page) => page.locator('[data-screen="support"] .app-card .title-large');

const SAMPLE_ADDIS = [
  "Sample Women's Legal Aid Centre",
  'Sample One-Stop Care Centre',
  'Sample Safe House',
  'Sample Trauma Counselling Centre',
];

test('her words find the same places and kinds of help, online and with the network off', async ({
  page,
  app,
  context,
}) => {
  app.route('GET', '/api/support/categories', { json: { categories: [], regions: [] } });
  app.route('GET', '/api/support/providers', { json: RECORDS });
  app.route('GET', '/api/support/providers/search', (req) => ({
    json: serverSearch(req.query.get('q') ?? ''),
  }));
  await page.setViewportSize({ width: 393, height: 851 });
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await page.getByRole('navigation').getByRole('button').nth(1).click();
  await expect(cardNames(page)).toHaveCount(4);

  // Reads the query of the latest search request. Before the first one at(-1) gives undefined,
  // which the poll simply tries again.
  const asked = () => app.received('GET', '/api/support/providers/search').at(-1)?.query.get('q');
  for (const place of ['አዲስ አበባ', 'Finfinnee', 'Addis Ababa']) {
    await search(page, place);
    await expect.poll(asked).toBe('addis ababa');
    await expect(cardNames(page)).toHaveText(['Addis Legal Aid', 'Tena Care Unit']);
  }
  // The last entry joins a kind of help and a place in one query. Both words have to match, which
  // leaves only the counselling record in Mekelle.
  for (const [words, found] of [
    ['መጠለያ', 'Adama Haven'],
    ['lawyer', 'Addis Legal Aid'],
    ['rape', 'Tena Care Unit'],
    ['ምኽሪ መቐለ', 'Mekelle Listening Room'],
  ] as const) {
    await search(page, words);
    await expect(cardNames(page)).toHaveText([found]);
  }
  await page.screenshot({ path: `${SHOTS}/search-online-en.png` });

  // The network off: the samples are searched in her words on the phone.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A worker that is ready is active, but it need not be in charge of this page yet. The test
  // waits for a controller before it cuts the network.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await context.setOffline(true);
  for (const place of ['አዲስ አበባ', 'Finfinnee', 'Addis Ababa']) {
    await search(page, place);
    await expect(cardNames(page)).toHaveText(SAMPLE_ADDIS);
  }
  for (const [words, found] of [
    ['መጠለያ', ['Sample Safe House', 'Sample Transitional Shelter', 'Sample Eastern Shelter']],
    [
      'lawyer',
      [
        "Sample Women's Legal Aid Centre",
        'Sample Family Law Advice Desk',
        "Sample Survivors' Rights Office",
      ],
    ],
    [
      'rape',
      ['Sample One-Stop Care Centre', 'Sample Southern Care Clinic', 'Sample Lakeside Clinic'],
    ],
  ] as const) {
    // Checks the names, their number and their order together. The spread makes a plain array of
    // the readonly tuple that the const assertion produced.
    await search(page, words);
    await expect(cardNames(page)).toHaveText([...found]);
  }
  await page.screenshot({ path: `${SHOTS}/search-offline-en.png` });
});

/**
 * Names just the members of the page's global object that the test touches. It is a type for the
 * cast below and checks nothing at run time.
 */
type AppWindow = {
  raviaApp: {
    language: string;
    setEveryScreenInLanguage(on: boolean): void;
    setProviderSearchQuery(text: string): void;
    loadSupportDirectory(): Promise<void>;
    navigateTab(id: string): void;
    _ensureTranslations(): Promise<void>;
  };
};

test.describe('the directory with every screen in her language', () => {
  test.use({ build: 'dist-simulated' });

  for (const [code, name] of [
    ['am', 'አማርኛ · Amharic'],
    ['om', 'Afaan Oromoo'],
    ['ti', 'ትግርኛ · Tigrinya'],
  ] as const) {
    for (const [width, height] of [
      [393, 851],
      [320, 640],
    ] as const) {
      test(`in ${code} at ${width} px: no English, nothing wider than the phone`, async ({
        page,
        app,
      }) => {
        await page.setViewportSize({ width, height });
        await openApp(page, app);
        // The order counts: the language is set first, its translations are awaited, and only then
        // is the switch turned on and the tab opened. The app takes the full label here, while the
        // checks below take the short code.
        await page.evaluate(async (language) => {
          const state = (window as unknown as AppWindow).raviaApp;
          state.language = language;
          await state._ensureTranslations();
          state.setEveryScreenInLanguage(true);
          state.navigateTab('support');
        }, name);
        // The backend has no directory here: the samples show.
        const cards = page.locator('[data-screen="support"] .app-card');
        await expect(cards).toHaveCount(12);
        // Waits for the fonts before measuring, because a fallback font has other widths and would
        // make the overflow result depend on timing. It is shared by the full and the empty list,
        // and the face only names the screenshots.
        const check = async (face: string) => {
          await page.evaluate(() => document.fonts.ready);
          await page.screenshot({ path: `${SHOTS}/directory-${face}-${code}-${width}.png` });
          await cards.first().scrollIntoViewIfNeeded();
          await page.screenshot({ path: `${SHOTS}/directory-${face}-${code}-${width}-list.png` });
          expect(await englishLeft(page, code)).toEqual([]);
          expect(await overflowingTexts(page)).toEqual([]);
        };
        await check('samples');

        // A sample's own page: its name and description in her language.
        await cards.first().click();
        const service = page.locator('[data-screen="service"]');
        // A row holds the English text at index 0, then Amharic, Afaan Oromoo and Tigrinya at 1, 2
        // and 3. The expected heading is put together as the page shows it: the translated "Sample
        // {name}" with the translated name filled in.
        await expect(service.locator('h1')).toHaveText(
          SUPPORT_ROWS.find((row) => row[0] === 'Sample {name}')![
            code === 'am' ? 1 : code === 'om' ? 2 : 3
          ].replace(
            '{name}',
            SUPPORT_ROWS.find((row) => row[0] === "Women's Legal Aid Centre")![
              code === 'am' ? 1 : code === 'om' ? 2 : 3
            ],
          ),
        );
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: `${SHOTS}/service-sample-${code}-${width}.png` });
        await page.goBack();
        await expect(cards).toHaveCount(12);

        // Searched in her words, and nothing found: the empty state and its pathways.
        const field = page.locator('[data-screen="support"] input');
        // Amharic and Tigrinya share one query here, and Afaan Oromoo has its own. Both ask for a
        // shelter in Mekelle, which no sample offers, so the four cards that follow are the
        // pathways and not results.
        await field.fill(code === 'om' ? 'iddoo baqannaa Maqalee' : 'መጠለያ መቐለ');
        await field.press('Enter');
        await expect(cards).toHaveCount(4);
        await check('empty');
      });
    }
  }
});
