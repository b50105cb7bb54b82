import { expect, openApp, test } from './support/fixtures';

test('first run in Afaan Oromoo: welcome → language → privacy → home', async ({
  page,
  app,
  consoleErrors,
}) => {
  await openApp(page, app);
  await expect(page.getByRole('heading', { name: /Safety\.\s*On your terms\./ })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Get started' }).click();

  await page.getByRole('button', { name: /Afaan Oromoo/ }).click();
  // A locator is looked up again at each use, so this finds the button as it is drawn after the
  // tap, with its new hint.
  const oromo = page.getByRole('button', { name: /Afaan Oromoo/ });
  await expect(oromo).toContainText('Filatameera');
  await expect(page.getByRole('button', { name: /^English/ })).toContainText('Afaan filadhu');
  await expect(page.getByRole('button', { name: 'Deebiʼi' })).toHaveAttribute('title', 'Deebiʼi');
  await expect(page.getByRole('button', { name: 'Dafii gara herregduutti baʼi' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'om');
  await page.screenshot({ path: 'test-results/screens/language-om.png' });

  // The button's label is in Afaan Oromoo by now, so the class finds it where the English name
  // would not.
  await page.locator('.app-button--primary').click();
  await expect(page.locator('[data-screen="privacy"]')).toBeVisible();
  await page.locator('.app-button--primary').click();

  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  const nav = page.getByRole('navigation', { name: 'Ijoo' });
  await expect(nav.getByRole('button', { name: 'Fuula Jalqabaa' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // Texts without a table entry stay English in every language.
  await expect(page.getByText('Keep what matters safe')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/home-om.png', fullPage: true });
  expect(consoleErrors).toEqual([]);
});

test('the navigation bar shows where it belongs and highlights the right tab', async ({
  page,
  app,
}) => {
  await openApp(page, app);
  const nav = page.getByRole('navigation', { name: 'Main' });
  // Matching text against a single string fails when the locator finds two elements, so two
  // highlighted tabs at once would be caught as well.
  const selected = nav.locator('[aria-current="page"]');
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await expect(selected).toHaveText('Home');

  const cases: Array<[string, string | null]> = [
    ['support', 'Support'],
    ['sos', 'Emergency'],
    ['chat', 'Ravia AI'],
    ['settings', 'You'],
  ];
  for (const [, tab] of cases) {
    await nav.getByRole('button', { name: tab! }).click();
    await expect(selected).toHaveText(tab!);
  }
  // The vault belongs to the You tab.
  await nav.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: /Evidence vault/ }).click();
  await expect(page.locator('[data-screen="vault"]')).toBeVisible();
  // The vault was opened from a tile on the home screen, so the highlight has to move from Home to
  // You without a tap on the bar.
  await expect(selected).toHaveText('You');
  // The quick exit shows the calculator without the bar.
  await page.getByRole('button', { name: 'Quick exit to calculator' }).click();
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
  // A role lookup skips hidden elements, so this holds whether the bar is removed or merely
  // hidden.
  await expect(nav).toHaveCount(0);
});

// Every screen id now has its screen, so the fallback page for an unknown id is reached only from
// code; the shell's component tests show it. Here the tile that once led to it opens its screen.
test('the "Online violence" tile opens the screening with the bar, and back returns', async ({
  page,
  app,
  consoleErrors,
}) => {
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await page.getByRole('button', { name: /Online violence/ }).click();
  await expect(page.getByRole('heading', { name: 'Understand the message.' })).toBeVisible();
  // Checked after the right heading is visible: a count of zero would also hold before the new
  // screen had been drawn.
  await expect(page.getByRole('heading', { name: 'Screen unavailable' })).toHaveCount(0);
  await expect(
    page.getByRole('navigation', { name: 'Main' }).locator('[aria-current="page"]'),
  ).toHaveText('Support');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the back action walks the history and then leaves the app, without screen ids in the address', async ({
  page,
  app,
}) => {
  // Puts an entry in the history ahead of the app, so that the last step back has a page to land
  // on.
  await page.goto('about:blank');
  await openApp(page, app);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Enter Ravia' }).click();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  // Path, query and hash are joined so that a screen id in any of them shows: "/#home" or
  // "/?screen=home" would not equal "/".
  expect(new URL(page.url()).pathname + new URL(page.url()).search + new URL(page.url()).hash).toBe(
    '/',
  );

  // The way in was welcome, language, privacy, home; going back from home meets the same screens
  // in reverse.
  for (const screen of ['privacy', 'language', 'welcome']) {
    await page.goBack();
    await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
    expect(page.url()).toBe(app.url + '/');
  }
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a picked language needs no fetch when tapped, and is kept for the next start', async ({
  page,
  app,
  consoleErrors,
}) => {
  const table = /\/assets\/translations-[^/]*\.js$/;
  // The table arrives while the page is idle, before anyone has picked a language.
  const prefetched = page.waitForResponse((r) => table.test(r.url()), { timeout: 15_000 });
  // The wait for the table is registered before the app opens, because a response that arrived
  // during the opening would otherwise be missed and the wait would time out.
  await openApp(page, app);
  await prefetched;
  await page.getByRole('button', { name: 'Get started' }).click();
  const fetchedInTap: string[] = [];
  // Attached after the idle download has finished, so the list holds just the requests made from
  // here on. Listening for requests rather than responses also counts one that fails.
  page.on('request', (r) => {
    if (table.test(r.url())) fetchedInTap.push(r.url());
  });
  await page.getByRole('button', { name: /Afaan Oromoo/ }).click();
  await expect(page.getByRole('button', { name: /Afaan Oromoo/ })).toContainText('Filatameera');
  expect(fetchedInTap).toEqual([]);

  // The choice is written just after the tap's paint: it is there for the next start.
  await expect
    .poll(() => page.evaluate(() => Object.values(localStorage).join('\n')))
    .toContain('Afaan Oromoo');
  await page.reload();
  // The live marker shows that the app itself has started after the reload, so the checks below
  // read its state and not only the page's first markup.
  await page.locator('.shell[data-live]').waitFor();
  await expect(page.locator('html')).toHaveAttribute('lang', 'om');
  await expect(page.getByRole('button', { name: 'Get started' })).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test("a finger's tap acts as it lifts, and a form's button waits for the browser's click", async ({
  page,
  app,
  consoleErrors,
}) => {
  await openApp(page, app);
  // Every click that reaches the page: a tap acted on as the finger lifts leaves none behind.
  await page.evaluate(() => {
    const w = window as unknown as { clicks: string[] };
    w.clicks = [];
    // Listens in the capture phase, so a handler further down that stops the event cannot hide a
    // click. It notes the button's text, or "?" for a click outside a button.
    document.addEventListener(
      'click',
      (e) => w.clicks.push((e.target as Element).closest('button')?.textContent ?? '?'),
      true,
    );
  });
  // Evaluate hands back a copy, so the list is read afresh at each call. It lives on the window: a
  // reload in the middle of the test would lose it.
  const clicks = () => page.evaluate(() => (window as unknown as { clicks: string[] }).clicks);
  const nav = page.getByRole('navigation', { name: 'Main' });

  await page.getByRole('button', { name: 'Get started' }).tap();
  await expect(page.locator('[data-screen="language"]')).toBeVisible();
  await page.getByRole('button', { name: /Afaan Oromoo/ }).tap();
  await expect(page.locator('html')).toHaveAttribute('lang', 'om');
  // Back to English, because the steps below find their buttons by English names.
  await page.getByRole('button', { name: /^English/ }).tap();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByRole('button', { name: 'Continue' }).tap();
  await page.getByRole('button', { name: 'Enter Ravia' }).tap();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await nav.getByRole('button', { name: 'Emergency' }).tap();
  await expect(nav.locator('[aria-current="page"]')).toHaveText('Emergency');
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  // Seven taps so far, each with its effect seen or needed by the next step, and not one click
  // recorded.
  expect(await clicks()).toEqual([]);

  // With a field still being typed in, the button acts on the click, which takes the focus
  // (and so the keyboard) from the field first.
  await page.getByRole('button', { name: /Evidence vault/ }).tap();
  await expect(page.locator('[data-screen="vault"]')).toBeVisible();
  expect(await clicks()).toEqual([]);
  const field = page.getByLabel('Evidence label');
  await field.fill('Saved note');
  await expect(field).toBeFocused();
  await page.getByRole('button', { name: 'Add text note' }).tap();
  await expect(page.getByRole('button', { name: /^Saved note/ })).toHaveCount(1);
  await expect(field).not.toBeFocused();
  // The list was still empty after eight taps, so this single entry belongs to the form's button,
  // and it also shows that the tap was not acted on twice.
  expect(await clicks()).toEqual(['Add text note']);
  expect(consoleErrors).toEqual([]);
});

// A device without Roboto draws in its own sans-serif, which can be much wider (this machine's
// DejaVu Sans is): at 320 px every label still fits its fifth of the bar, selected (bold) or not,
// and never breaks inside a word.
test('at 320 px the navigation labels break only between words, whichever tab is selected', async ({
  page,
  app,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  const nav = page.getByRole('navigation', { name: 'Main' });
  for (const tab of ['Home', 'Support', 'Emergency', 'Ravia AI', 'You']) {
    await nav.getByRole('button', { name: tab }).click();
    await expect(nav.locator('[aria-current="page"]')).toHaveText(tab);
    const broken = await nav.locator('.nav-bar__label').evaluateAll((labels) =>
      labels.flatMap((label) => {
        const text = label.firstChild;
        if (!text || text.nodeType !== Node.TEXT_NODE) return [];
        const words: string[] = [];
        for (const m of (text.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, m.index);
          range.setEnd(text, m.index + m[0].length);
          // A word laid out over two lines has a box on each.
          if (range.getClientRects().length > 1) words.push(m[0]);
        }
        return words;
      }),
    );
    expect(broken, `with ${tab} selected`).toEqual([]);
  }
});
