/*
 * Walks through the support directory as a guest and as an Amharic reader, with canned backend
 * answers, with the network off and with demonstration data read from the server's own file. Each
 * test registers its routes and its link recorder before opening the app, because the app asks for
 * data and the page starts recording from its first load. The list is then filtered, searched and
 * opened card by card. What leaves the page is judged from two records: the requests the fake
 * backend received and the links that were clicked.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { providerJson } from './support/support-data';

/** Every link the page hands on (dialer, e-mail, browser); web pages are kept from opening. */
async function recordLinks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so it has to be added before
  // the app opens. It also means that the list starts empty again after each load.
  await page.addInitScript(() => {
    const w = window as unknown as { links: string[] };
    w.links = [];
    // Listening in the capture phase on document puts this handler ahead of those on the elements
    // inside, so a handler there that stops the event cannot hide the click from the record.
    document.addEventListener(
      'click',
      (e) => {
        // The click may land on an icon or a text inside the link, so the nearest enclosing anchor
        // is looked for. Clicks outside a link are ignored.
        const a = (e.target as Element | null)?.closest?.('a');
        if (!a) return;
        // The href property is the address as the browser has resolved it, not the raw attribute,
        // so the tests compare what would really be opened.
        w.links.push(a.href);
        // Cancelling the default action keeps the test on its page, so several links can be
        // clicked one after another.
        e.preventDefault();
      },
      true,
    );
  });
}

const links = (page: Page) => page.evaluate(() => (window as unknown as { links: string[] }).links);

async function openSupportTab(page: Page) {
  // The tab is taken by position, the second button counting from zero, so the helper works in the
  // Amharic tests too, where its label differs.
  await page.getByRole('navigation').getByRole('button').nth(1).click();
  await expect(page.locator('[data-screen="support"] .page')).toBeVisible();
}

async function enterAsGuest(page: Page) {
  await page.getByRole('button', { name: 'Explore without an account' }).click();
}

test('the directory lists the backend providers and filters by category, region and search', async ({
  page,
  app,
}) => {
  app.route('GET', '/api/support/categories', {
    json: { categories: ['LEGAL'], regions: ['Addis Ababa', 'Afar'] },
  });
  // Only HEALTH gets an empty answer. Any other category or region gets both providers, so the
  // region filter is judged below by the request sent and not by the cards.
  app.route('GET', '/api/support/providers', (req) => {
    const category = req.query.get('category');
    if (category === 'HEALTH') return { json: [] };
    return {
      json: [
        providerJson('org-1', 'Addis Legal Aid', 'LEGAL', {
          phone_number: '+251 11 551 2345',
          email: 'intake@legal.example',
          website: 'legal.example/help',
          address: 'Bole Road 12',
          distance_km: 1.24,
        }),
        providerJson('org-2', '<b>Bold</b> Shelter', 'SHELTER', { referral_enabled: false }),
      ],
    };
  });
  // The answer depends on the exact text 'bold'. A query changed on its way would bring no
  // provider back.
  app.route('GET', '/api/support/providers/search', (req) => ({
    json: req.query.get('q') === 'bold' ? [providerJson('org-2', 'Bold Shelter', 'SHELTER')] : [],
  }));
  await recordLinks(page);
  await openApp(page, app);
  await enterAsGuest(page);
  await openSupportTab(page);

  const cards = page.locator('[data-screen="support"] .app-card');
  await expect(cards).toHaveCount(2);
  // Shows how the line is built: sub-city, city and region, then the distance of 1.24 rounded to
  // 1.2 km. City and region are both Addis Ababa, hence the repetition.
  await expect(cards.first()).toContainText(
    'Bole, Addis Ababa, Addis Ababa · 1.2 km · available · Online referral',
  );
  // Names are shown as text, never as markup.
  await expect(cards.nth(1)).toContainText('<b>Bold</b> Shelter');
  // The backend answered with providers, so the notice about samples must stay away.
  await expect(page.getByText(/Showing sample directory/)).toHaveCount(0);
  // The backend names two regions. The app puts its own "All regions" in front, and that option
  // has the empty value used further down to clear the filter.
  await expect(page.getByLabel('Region').locator('option')).toHaveText([
    'All regions',
    'Addis Ababa',
    'Afar',
  ]);
  await page.screenshot({ path: 'test-results/screens/support-directory-en.png', fullPage: true });

  // Typing alone does not search; the button does.
  await page.getByLabel('Search verified organizations').fill('bold');
  // Still two cards with the text already in the field, which shows that the list reacts to the
  // submitted search and not to typing.
  await expect(cards).toHaveCount(2);
  await page.getByRole('button', { name: 'Search directory' }).click();
  await expect(cards).toHaveCount(1);
  const search = app.received('GET', '/api/support/providers/search');
  expect(search.at(-1)!.query.get('q')).toBe('bold');

  // A category without backend providers falls back to the samples of that category.
  await page.getByLabel('Search verified organizations').fill('');
  // The search field is emptied first, so the category alone decides. The request goes to the
  // plain provider route, as the check on its query below shows.
  await page.getByRole('button', { name: 'Health', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Health', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByText(/Showing sample directory organizations/)).toBeVisible();
  // The backend's answer for HEALTH is an empty list, not an error, and even so the app fills in
  // its three health samples and labels them.
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText('Sample listing');
  expect(app.received('GET', '/api/support/providers').at(-1)!.query.get('category')).toBe(
    'HEALTH',
  );

  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByLabel('Region').selectOption('Afar');
  // The request follows the selection asynchronously, so the latest one is polled until it carries
  // the region.
  await expect
    .poll(() => app.received('GET', '/api/support/providers').at(-1)?.query.get('region'))
    .toBe('Afar');
  await page.getByLabel('Region').selectOption('');
  // Clearing the filter must drop the parameter altogether instead of sending it empty, which is
  // why has() is checked and not the value.
  await expect
    .poll(() => app.received('GET', '/api/support/providers').at(-1)?.query.has('region'))
    .toBe(false);

  // The provider's details, and its links: each opens only as itself.
  await cards.filter({ hasText: 'Addis Legal Aid' }).click();
  const page_ = page.locator('[data-screen="service"]');
  await expect(page_.getByRole('heading', { name: 'Addis Legal Aid' })).toBeVisible();
  await expect(page_).toContainText('Bole Road 12 · Bole, Addis Ababa, Addis Ababa');
  await expect(page_).toContainText('Languages: AM, EN');
  await expect(page_).toContainText('Status: VERIFIED · Availability: AVAILABLE');
  await expect(page_).toContainText('LEGAL: legal help');
  await page.screenshot({ path: 'test-results/screens/provider-details-en.png', fullPage: true });
  await page.getByRole('button', { name: 'Call +251 11 551 2345' }).click();
  await page.getByRole('button', { name: 'Email intake@legal.example' }).click();
  await page.getByRole('button', { name: 'Open website' }).click();
  // The list is in click order. The phone number has lost its spaces, and the website, given
  // without a scheme as legal.example/help, has become an https address.
  expect(await links(page)).toEqual([
    'tel:+251115512345',
    'mailto:intake@legal.example',
    'https://legal.example/help',
  ]);
  await expect(page.getByRole('button', { name: 'Prepare referral' })).toBeVisible();

  // Back leaves the details for the directory.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('[data-screen="support"]')).toBeVisible();
  // This provider was sent with referral_enabled set to false, so its page shows the
  // direct-contact text, where the first provider's page had the referral button.
  await cards.filter({ hasText: 'Bold' }).click();
  await expect(
    page.getByText(
      'This provider accepts direct contact only. Use its listed phone, email, or website.',
    ),
  ).toBeVisible();
});

test('hostile links from the backend are refused with a message', async ({ page, app }) => {
  app.route('GET', '/api/support/categories', { json: { regions: [] } });
  // Each value breaks a different rule: the phone number holds * and #, the e-mail address carries
  // an extra ?bcc part, and the website uses the javascript: scheme.
  app.route('GET', '/api/support/providers', {
    json: [
      providerJson('org-x', 'Trap', 'LEGAL', {
        phone_number: '*21*0911#',
        email: 'help@example.org?bcc=spy@evil.example',
        website: 'javascript:alert(document.domain)',
      }),
    ],
  });
  await recordLinks(page);
  await openApp(page, app);
  await enterAsGuest(page);
  await openSupportTab(page);
  await page.locator('[data-screen="support"] .app-card').first().click();
  // The buttons are still shown for such values, and the refusal comes when one is pressed.
  // Patterns are used for the first two because their labels include the value itself.
  for (const name of [/^Call /, /^Email /, 'Open website']) {
    await page.getByRole('button', { name }).click();
    await expect(page.locator('.message-bar')).toHaveText('Could not open link.');
  }
  // The recorder notes each anchor that is clicked, so an empty list shows that no link was
  // followed for any of the three.
  expect(await links(page)).toEqual([]);
});

test('offline, the directory shows the samples, filtered on the phone', async ({
  page,
  app,
  context,
}) => {
  await recordLinks(page);
  await openApp(page, app);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Being ready only means that a worker is active. The network is cut once it also controls this
  // page, so that requests from here on pass through it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await context.setOffline(true);
  await enterAsGuest(page);
  await openSupportTab(page);
  const cards = page.locator('[data-screen="support"] .app-card');
  await expect(cards).toHaveCount(12);
  await expect(page.getByText(/Showing sample directory organizations/)).toBeVisible();
  // Exact matching counts only the badge. A name such as "Sample Transitional Shelter" contains
  // the word but does not equal it, so twelve matches fit one badge on each card.
  await expect(page.getByText('Sample', { exact: true })).toHaveCount(12);
  await page.screenshot({ path: 'test-results/screens/support-samples-offline-en.png' });

  await page.getByRole('button', { name: 'Shelter', exact: true }).click();
  await expect(cards).toHaveCount(3);
  // The filters work together: the three shelter samples shrink to the one that is also in Oromia.
  await page.getByLabel('Region').selectOption('Oromia');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('Sample Transitional Shelter');
  // Region and category are reset before searching, since a filter left on would narrow the result
  // and the two Hawassa samples would not both show.
  await page.getByLabel('Region').selectOption('');
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await page.getByLabel('Search verified organizations').fill('hawassa');
  await page.getByRole('button', { name: 'Search directory' }).click();
  await expect(cards).toHaveCount(2);

  // Nothing matches: the pathway of the chosen category only.
  await page.getByRole('button', { name: 'Shelter', exact: true }).click();
  await expect(page.getByText(/No verified providers matched this filter yet/)).toBeVisible();
  // The word "hawassa" is still in force, and no shelter sample matches it. The single card left
  // is therefore a way to get help, not a provider.
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('Shelter assistance');
  await cards.click();
  await expect(page.getByRole('heading', { name: 'Shelter assistance' })).toBeVisible();
  // The pathway keeps the search text, which no shelter matches.
  await expect(
    page.getByText('No verified providers are currently listed in this category.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back to directory' }).click();
  await page.getByLabel('Search verified organizations').fill('');
  await page.getByRole('button', { name: 'Search directory' }).click();
  // Returning kept the Shelter category, so clearing the text brings back its three samples and
  // not all twelve.
  await expect(cards).toHaveCount(3);

  // A sample's details say what it is, and its links reach no one.
  await cards.first().click();
  await expect(
    page.getByText(/This is a sample listing, not a verified organization/),
  ).toBeVisible();
  await expect(page.getByText(/Status: SAMPLE LISTING, not verified/)).toBeVisible();
  await page.getByRole('button', { name: /^Call / }).click();
  // The page was not loaded again since the recorder started, so this is the only link followed in
  // the whole test.
  expect(await links(page)).toEqual(['tel:+251000000007']);
  await page.screenshot({
    path: 'test-results/screens/sample-details-offline-en.png',
    fullPage: true,
  });
});

test('the directory in Amharic, offline', async ({ page, app, context }) => {
  await openApp(page, app);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // Takes the first-run path instead of the guest button, because the language is chosen there.
  // This happens while the network is still on.
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: /Amharic/ }).click();
  // From here the labels are in Amharic, so the main button of each screen is found by its class
  // and not by its name.
  await page.locator('[data-screen="language"] .app-button--primary').click();
  await page.locator('[data-screen="privacy"] .app-button--primary').click();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await context.setOffline(true);
  await openSupportTab(page);
  await expect(page.locator('[data-screen="support"] .app-card')).toHaveCount(12);
  // Either class may carry the small heading, and the first match is enough. Amharic text here
  // shows that the tab is translated without a network.
  await expect(
    page
      .locator('[data-screen="support"] .eyebrow, [data-screen="support"] .app-header__eyebrow')
      .first(),
  ).toHaveText(/የድጋፍ ማውጫ/);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/screens/support-samples-offline-am.png' });
});

test('entries of a demonstration directory are marked as such, in English and Amharic', async ({
  page,
  app,
}) => {
  // Runs in Node and not in the page. The path starts at the working directory, so the tests have
  // to be started from the project's root.
  const directory = JSON.parse(
    readFileSync(join(process.cwd(), 'server/data/demo-directory.json'), 'utf8'),
  ) as { regions: string[]; providers: Array<Record<string, unknown>> };
  // One verified organisation among the server's demonstration entries.
  const providers = [
    providerJson('org-1', 'Addis Legal Aid', 'LEGAL'),
    ...directory.providers.slice(0, 3),
  ];
  app.route('GET', '/api/support/categories', { json: { regions: directory.regions } });
  app.route('GET', '/api/support/providers', { json: providers });
  await openApp(page, app);
  await enterAsGuest(page);
  await openSupportTab(page);
  const list = page.locator('[data-screen="support"]');
  await expect(list.locator('.app-card')).toHaveCount(4);
  // A mixed list gets the neutral heading. If any heading spoke of verified providers, it would
  // cover the three demonstration entries as well.
  await expect(list.getByRole('heading', { name: 'Providers', exact: true })).toBeVisible();
  await expect(list.getByRole('heading', { name: /verified/i })).toHaveCount(0);
  await expect(
    list.getByText('Demonstration entries are not verified organizations.'),
  ).toBeVisible();
  // One badge among four cards, and the next check places it on the first card, the verified
  // organisation. The app thus keeps the order in which the backend sent them.
  await expect(list.getByRole('img', { name: 'Verified' })).toHaveCount(1);
  await expect(
    list.locator('.app-card').first().getByRole('img', { name: 'Verified' }),
  ).toBeVisible();
  // Given an array, toHaveText checks the number of marks as well as their text, so a missing or
  // an extra mark fails.
  await expect(list.locator('.provider-card__sample')).toHaveText(['Demo', 'Demo', 'Demo']);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({
    path: 'test-results/screens/support-demonstration-en.png',
    fullPage: true,
  });

  // Its details say so too.
  await list.locator('.app-card').nth(1).click();
  // Index 0 is the verified organisation, so index 1 is the first demonstration entry.
  await expect(page.locator('[data-screen="service"]')).toContainText(
    'This is a demonstration entry, not a verified organization.',
  );
  await expect(page.getByText(/^Status: DEMONSTRATION/)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/support-demonstration-detail-en.png' });

  // Afresh, in Amharic.
  await openApp(page, app);
  // Opening the app again leads back to the first screen, where a language can be chosen. The
  // routes set at the start still answer, so the same four entries come back.
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: /Amharic/ }).click();
  await page.locator('[data-screen="language"] .app-button--primary').click();
  await page.locator('[data-screen="privacy"] .app-button--primary').click();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await openSupportTab(page);
  // The list locator was made before the app was opened again. It still works because it is
  // resolved at each use and does not hold on to an old element.
  await expect(list.locator('.provider-card__sample')).toHaveText(['ማሳያ', 'ማሳያ', 'ማሳያ']);
  await expect(list.getByRole('heading', { name: 'አገልግሎት ሰጪዎች', exact: true })).toBeVisible();
  await expect(list.getByText('ለማሳያ የቀረቡ ድርጅቶች የተረጋገጡ አይደሉም።')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({
    path: 'test-results/screens/support-demonstration-am.png',
    fullPage: true,
  });
  await list.locator('.app-card').nth(1).click();
  await expect(page.getByText('ይህ ለማሳያ የቀረበ ድርጅት ነው፤ የተረጋገጠ አይደለም።')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/support-demonstration-detail-am.png' });
});
