/**
 * Message screening and the image-abuse help in Chromium at a phone's width, against the
 * loopback fake backend: from the home tile to a result saved in the vault, the refusals, a late
 * result after an edit, and the two outside services opened as fixed addresses in a new tab.
 */
import type { Page } from '@playwright/test';
import { enterApp, heldReply, providerJson } from './support/assistant';
import { expect, test } from './support/fixtures';
import { answerArrived } from './support/page-probes';

/**
 * Must equal the text the app's "Use sample message" button fills in; it is then expected
 * unchanged in the request and in the vault record.
 */
const SAMPLE = 'If you do not send money, I will post your private pictures.';

/**
 * A complete, acceptable answer of the screening service. The classification is written with
 * underscores and is expected on screen as words: sextortion_threat_high becomes "sextortion
 * threat high". The Amharic test below overrides parts of it.
 */
const screeningResult = {
  classification: 'sextortion_threat_high',
  explanation: 'The sender demands money and threatens to share private images.',
  support_pathways: ['LEGAL', 'COUNSELING'],
  providers: [providerJson('p1', 'Addis Legal Aid Centre')],
  screening_only: true,
};

/**
 * Needs the home screen to be showing. The tile and the text box are found by position and
 * element, not by label, so this works in both languages; waiting for the box lets callers type at
 * once.
 */
async function openScreening(page: Page) {
  await page.locator('[data-screen="home"] .app-card--tile').nth(1).click();
  await page.locator('[data-screen="analysis"] textarea').waitFor();
}

/**
 * The screening requests the fake backend has received so far, oldest first, so index 0 is the
 * first one sent. The parameter asks only for a received method, which lets it take the app
 * fixture as it is.
 */
const screenings = (app: { received(m: string, p: string): unknown[] }) =>
  app.received('POST', '/api/ai/analyze-message');

test('a threat screened from the home tile, saved to the vault twice, with its options', async ({
  page,
  app,
  consoleErrors,
}) => {
  // The answer is held back until release is called. An immediate answer could replace the
  // "Analyzing…" state before the test has looked at it.
  const held = heldReply({ json: screeningResult });
  app.route('POST', '/api/ai/analyze-message', held.route);
  await enterApp(page, app);
  await openScreening(page);
  await expect(page.getByRole('heading', { name: 'Understand the message.' })).toBeVisible();
  await expect(
    page.getByText("Text is processed by the Ravia server's AI service", { exact: false }),
  ).toBeVisible();

  // Nothing typed: told so, and nothing is sent.
  await page.getByRole('button', { name: 'Analyze message' }).click();
  await expect(page.locator('.message-bar')).toHaveText('Enter a message to analyze first.');
  // Four blanks count as nothing typed: the field is not empty, yet the same refusal must come and
  // no request may leave.
  await page.getByLabel('Message to analyze').fill('    ');
  await page.getByRole('button', { name: 'Analyze message' }).click();
  await expect(page.locator('.message-bar')).toHaveText('Enter a message to analyze first.');
  // Besides proving the two refusals sent nothing, this makes sure that screenings(app)[0] further
  // down is the request for the sample.
  expect(screenings(app)).toHaveLength(0);

  await page.getByRole('button', { name: 'Use sample message' }).click();
  await expect(page.getByLabel('Message to analyze')).toHaveValue(SAMPLE);
  await page.getByRole('button', { name: 'Analyze message' }).click();
  await expect(page.getByRole('button', { name: 'Analyzing…' })).toBeDisabled();
  await expect(page.getByRole('progressbar')).toBeVisible();
  // Released only now that the disabled button and the progress bar have been seen; any earlier
  // and those two checks would race with the answer.
  held.release();

  const result = page.locator('.analysis-result');
  await expect(result).toContainText('sextortion threat high');
  await expect(result).toContainText('The sender demands money');
  await expect(result).toContainText(
    'This is not a legal determination or proof that a message is safe.',
  );
  await expect(page.getByRole('heading', { name: 'Verified support options' })).toBeVisible();
  await expect(page.locator('.analysis-providers .app-card')).toContainText(
    'Addis Legal Aid Centre',
  );
  await expect(page.locator('.message-bar')).toHaveText('Screening finished.');
  await page.screenshot({ path: 'test-results/screens/analysis-result-en.png', fullPage: true });
  // toMatchObject compares just the named fields, so the request may carry others. The language
  // goes as the code "en", not as the name shown in the app.
  expect(screenings(app)[0]).toMatchObject({ json: { text: SAMPLE, language: 'en' } });

  // Saving also moves to the vault screen, which is why the test has to go back before it can save
  // again.
  await page.getByRole('button', { name: 'Save to vault' }).click();
  await expect(page.locator('[data-screen="vault"]')).toBeVisible();
  await expect(page.locator('.app-card')).toHaveCount(1);
  await expect(page.locator('.app-card')).toContainText('Digital safety · Saved message');
  await expect(page.locator('.app-card')).toContainText(SAMPLE);
  // The result is still there on return, and a second save is a second record.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.locator('.analysis-result')).toBeVisible();
  await expect(page.getByLabel('Message to analyze')).toHaveValue(SAMPLE);
  await page.getByRole('button', { name: 'Save to vault' }).click();
  await expect(page.locator('[data-screen="vault"] .app-card')).toHaveCount(2);

  await page.getByRole('button', { name: 'Back' }).first().click();
  // The provider card from the result is itself a way on: tapping it opens the service screen.
  await page.locator('.analysis-providers .app-card').click();
  await expect(page.locator('[data-screen="service"]')).toBeVisible();
  // Checked last so that it covers the whole walk, from the first refusal to the service screen.
  expect(consoleErrors).toEqual([]);
});

test('an edit while "Analyzing…" enables the button at once and drops the late result', async ({
  page,
  app,
}) => {
  const held = heldReply({ json: screeningResult });
  app.route('POST', '/api/ai/analyze-message', held.route);
  await enterApp(page, app);
  await openScreening(page);
  const box = page.getByLabel('Message to analyze');
  // Two blanks on either side make the two texts differ: the box must keep them while the request
  // carries "Pay me or else" without them.
  await box.fill('  Pay me or else  ');
  await page.getByRole('button', { name: 'Analyze message' }).click();
  await expect(page.getByRole('button', { name: 'Analyzing…' })).toBeDisabled();
  // The caret is put at the end first, so the mark is added after the trailing blanks and the box
  // ends as "  Pay me or else  !". Typing with real key presses edits the text while the request
  // is still held.
  await box.press('End');
  await box.pressSequentially('!');
  // The answer has not been released yet, so it can only be the edit that makes the button usable
  // again.
  await expect(page.getByRole('button', { name: 'Analyze message' })).toBeEnabled();
  // Listening has to start before the release, or the answer could arrive unnoticed and the wait
  // would never end.
  const late = answerArrived(page, '/api/ai/analyze-message');
  held.release();
  await late;
  // Only meaningful after the answer has reached the page: before that there would be no result in
  // any case, and the check would pass without proving that the late one was dropped.
  await expect(page.locator('.analysis-result')).toHaveCount(0);
  // The box keeps what was typed, blanks included; the request carried the trimmed text.
  await expect(box).toHaveValue('  Pay me or else  !');
  expect(screenings(app)[0]).toMatchObject({ json: { text: 'Pay me or else' } });
});

test('a failed screening shows its sentence and no result', async ({ page, app }) => {
  // The answer is readable JSON with a classification but an empty explanation. The app must treat
  // it as invalid and show no partial result.
  app.route('POST', '/api/ai/analyze-message', {
    json: { classification: 'harassment', explanation: '' },
  });
  await enterApp(page, app);
  await openScreening(page);
  await page.getByLabel('Message to analyze').fill('You will regret this.');
  await page.getByRole('button', { name: 'Analyze message' }).click();
  await expect(page.locator('.app-note[role="alert"]')).toHaveText(
    'The screening service returned an invalid result.',
  );
  await expect(page.locator('.analysis-result')).toHaveCount(0);
  // The failure must not leave the button stuck in its busy state, so she can try again.
  await expect(page.getByRole('button', { name: 'Analyze message' })).toBeEnabled();
});

test('in Amharic, the result without providers has no providers heading', async ({ page, app }) => {
  // The later keys win over the spread ones: this answer keeps the classification and pathways of
  // the shared result but has an empty provider list and an Amharic explanation. Moving the spread
  // to the end would undo both changes.
  app.route('POST', '/api/ai/analyze-message', {
    json: {
      ...screeningResult,
      providers: [],
      explanation: 'ላኪው ገንዘብ ይጠይቃል፤ የግል ምስሎችን እንደሚያጋራ ያስፈራራል።',
    },
  });
  await enterApp(page, app, 'አማርኛ · Amharic');
  await openScreening(page);
  await page.locator('[data-screen="analysis"] textarea').fill('ገንዘብ ካልላክሽ ፎቶዎችሽን እለጥፋለሁ።');
  // The main button is found by class, while the checks below look for English labels. In this
  // run, with Amharic chosen, those two buttons are expected to show in English.
  await page.locator('[data-screen="analysis"] .app-button--primary').click();
  await expect(page.locator('.analysis-result')).toContainText('ላኪው ገንዘብ ይጠይቃል');
  await expect(page.getByRole('heading', { name: 'Verified support options' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Save to vault' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Explore reporting options' })).toBeVisible();
  expect(screenings(app)[0]).toMatchObject({ json: { language: 'am' } });
  await page.screenshot({ path: 'test-results/screens/analysis-result-am.png', fullPage: true });
});

test.describe('image-abuse help', () => {
  // Reads back the list of link clicks that the script installed in beforeEach keeps on the app
  // page's window.
  const opened = (page: Page) =>
    page.evaluate(() => (window as unknown as { opened: Array<Record<string, string>> }).opened);

  // Both parts must be in place before the app is opened. The route is set on the context, not on
  // the page, because the services open in new tabs, which a route on the app's page would not
  // cover.
  test.beforeEach(async ({ page, context }) => {
    // The outside sites are never reached from a test: their pages are answered here.
    await context.route(/^https:\/\/(stopncii\.org|takeitdown\.ncmec\.org)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    // Runs in the page before the app's own scripts, on each load, so the list starts empty again
    // whenever the page is reloaded.
    await page.addInitScript(() => {
      const w = window as unknown as { opened: Array<Record<string, string>> };
      w.opened = [];
      // The final true asks for the capture phase, so the click is noted before handlers on the
      // clicked element run and even if one of them stops it from spreading.
      document.addEventListener(
        'click',
        (e) => {
          // A click may land on an element inside the link, so the nearest enclosing link is
          // looked up. The optional calls cover targets without a closest method, and clicks
          // outside a link are not recorded.
          const a = (e.target as Element | null)?.closest?.('a');
          if (a) w.opened.push({ href: a.href, target: a.target, rel: a.rel });
        },
        true,
      );
    });
  });

  // Walks the app to the image-abuse screen through a finished screening, since the button that
  // leads there belongs to the result. The answer is not held back here because the busy state is
  // of no interest.
  async function openImageHelp(page: Page, app: Parameters<typeof enterApp>[1]) {
    app.route('POST', '/api/ai/analyze-message', { json: screeningResult });
    await enterApp(page, app);
    await openScreening(page);
    await page.getByRole('button', { name: 'Use sample message' }).click();
    await page.getByRole('button', { name: 'Analyze message' }).click();
    await page.getByRole('button', { name: 'Explore reporting options' }).click();
    await expect(page.getByRole('heading', { name: 'Image abuse & blackmail' })).toBeVisible();
  }

  test('opens the two services at their fixed home pages, in a new tab without a referrer', async ({
    page,
    app,
    context,
  }) => {
    await openImageHelp(page, app);
    await page.screenshot({ path: 'test-results/screens/image-help-en.png', fullPage: true });
    const links: Array<[string, string]> = [
      ['StopNCII — eligible adult cases', 'https://stopncii.org/'],
      ['Take It Down — images taken before age 18', 'https://takeitdown.ncmec.org/'],
    ];
    for (const [label, url] of links) {
      // The wait is set up before the click and awaited after it; begun afterwards, it could miss
      // a tab that opens quickly.
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: label }).click();
      const tab = await popup;
      await tab.waitForLoadState();
      expect(tab.url()).toBe(url);
      // Looks at the effect from inside the new tab: an empty referrer and no handle back to the
      // app's window. The recorded link attributes are compared separately below.
      expect(await tab.evaluate(() => [document.referrer, window.opener === null])).toEqual([
        '',
        true,
      ]);
      await tab.close();
    }
    // Compared in order and in full, so an extra link click, or the two in the other order, fails.
    // The recorded href is the browser's resolved address, hence the trailing slash in the
    // expected ones.
    expect(await opened(page)).toEqual(
      links.map(([, href]) => ({ href, target: '_blank', rel: 'noopener noreferrer' })),
    );
    // The app itself stayed where it was.
    await expect(page.locator('[data-screen="imageHelp"]')).toBeVisible();
  });

  test('"Explore legal support" opens the legal service', async ({ page, app }) => {
    await openImageHelp(page, app);
    await page.getByRole('button', { name: 'Explore legal support' }).click();
    await expect(page.locator('[data-screen="service"]')).toBeVisible();
  });
});
