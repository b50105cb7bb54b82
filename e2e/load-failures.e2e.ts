/**
 * A first visit on a poor connection, before the service worker has kept the app's files: the
 * files fetched on demand are cut off in the browser. A lost request is asked for once more;
 * when the file cannot come at all, the feature says so in its own words, what she typed stays,
 * nothing is left busy and the page throws nothing.
 */
import type { Page, Route } from '@playwright/test';
import { TRANSLATIONS } from '../src/core/translations';
import { enterApp, openAssistantTab } from './support/assistant';
import { sessionFor } from './support/backend-data';
import { expect, openApp, openTab, test } from './support/fixtures';

// The worker would serve the files from its own cache; the visit before it has kept them is
// the one that can lose them.
test.use({ serviceWorkers: 'block' });

/**
 * A built file by the name it has before its content hash ("assistant-Ab12_x9Q.js"): the hash
 * is eight characters, so that "assistant-texts-…" is another file.
 */
const builtFile = (name: string) => new RegExp(`/assets/${name}-[\\w-]{8}\\.js$`);

/**
 * Cuts off the requests for a built file: the first `failures` of them, or every one until
 * `restore` is called. Counts them all.
 */
async function cutOff(page: Page, name: string, failures = Infinity) {
  let requests = 0;
  let restored = false;
  await page.route(builtFile(name), (route: Route) => {
    requests += 1;
    if (!restored && requests <= failures) return route.abort('internetdisconnected');
    return route.continue();
  });
  return {
    requests: () => requests,
    restore: () => {
      restored = true;
    },
  };
}

/** Uncaught errors and unhandled rejections in the page. */
async function pageFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(e.message));
  await page.exposeFunction('reportFault', (text: string) => faults.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportFault: (t: string) => void }).reportFault;
    addEventListener('unhandledrejection', (e) => report(`unhandled: ${String(e.reason)}`));
  });
  return faults;
}

const box = (page: Page) => page.getByLabel('Avoid names or identifying details');

test('the assistant’s code lost once is asked for again, and the message goes out', async ({
  page,
  app,
}) => {
  const faults = await pageFaults(page);
  const assistant = await cutOff(page, 'assistant', 1);
  app.route('POST', '/api/ai/chat', { json: { response: 'You are not alone.', providers: [] } });
  await enterApp(page, app);
  await openAssistantTab(page);
  // Entering the chat fetches the assistant's code: the lost request is asked for again at
  // once, not left for the first send.
  await expect.poll(() => assistant.requests()).toBe(2);
  await box(page).fill('I need help');
  await box(page).press('Enter');
  await expect(page.locator('.chat-bubble--ai')).toHaveText(/You are not alone\./);
  await expect(box(page)).toHaveValue('');
  expect(assistant.requests()).toBe(2);
  expect(faults).toEqual([]);
});

test('without the assistant’s code the chat says the AI could not respond and keeps the text', async ({
  page,
  app,
}) => {
  const faults = await pageFaults(page);
  const assistant = await cutOff(page, 'assistant');
  await enterApp(page, app);
  await openAssistantTab(page);
  await box(page).fill('I am afraid to go home');
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(page.getByRole('alert')).toHaveText('The AI could not respond. Please try again.');
  await expect(box(page)).toHaveValue('I am afraid to go home');
  await expect(page.getByRole('button', { name: 'Send message' })).toBeEnabled();
  await expect(page.locator('.chat-bubble')).toHaveCount(0);
  // Each attempt asked twice: entering the chat, then the send.
  expect(assistant.requests()).toBe(4);
  expect(app.received('POST', '/api/ai/chat')).toHaveLength(0);
  await page.screenshot({ path: 'test-results/screens/chat-code-missing-en.png' });

  // Back on a connection, the same text is sent with one tap.
  assistant.restore();
  app.route('POST', '/api/ai/chat', { json: { response: 'We are here.', providers: [] } });
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(page.locator('.chat-bubble--user')).toHaveText('I am afraid to go home');
  await expect(page.locator('.chat-bubble--ai')).toHaveText(/We are here\./);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(faults).toEqual([]);
});

test('without the assistant’s code the screening says it failed and keeps the message', async ({
  page,
  app,
}) => {
  const faults = await pageFaults(page);
  await cutOff(page, 'assistant');
  await enterApp(page, app);
  await page.locator('[data-screen="home"] .app-card--tile').nth(1).click();
  const message = page.locator('[data-screen="analysis"] textarea');
  await message.fill('Send money or I post your pictures');
  await page.getByRole('button', { name: 'Analyze message' }).click();
  await expect(page.getByRole('alert')).toHaveText('Screening failed. Please try again.');
  await expect(message).toHaveValue('Send money or I post your pictures');
  await expect(page.getByRole('button', { name: 'Analyze message' })).toBeEnabled();
  expect(app.received('POST', '/api/ai/analyze-message')).toHaveLength(0);
  expect(faults).toEqual([]);
});

test('a sign-in stays done when the referrals’ code cannot come, and the list says so', async ({
  page,
  app,
}) => {
  const faults = await pageFaults(page);
  await cutOff(page, 'referrals');
  app.route('POST', '/api/auth/login', { json: sessionFor({ display_name: 'Hana' }) });
  app.route('GET', '/api/trusted-contacts', { json: [] });
  app.route('GET', '/api/referrals/my', { json: [] });
  await openApp(page, app);
  await page.getByRole('button', { name: 'Sign in or create account' }).click();
  await page.getByLabel('Email or phone number').fill('hana@example.org');
  await page.getByLabel('Password', { exact: true }).fill('correct horse battery');
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await expect(page.getByRole('status')).toHaveText('Signed in as Hana.');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();

  await openTab(page, 'You');
  await page.getByText('My referrals', { exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Could not load referrals.');
  await expect(page.locator('[data-screen="referrals"] .progress-bar')).toHaveCount(0);
  await expect(page.getByText('No referrals submitted yet.')).toBeVisible();
  expect(app.received('GET', '/api/referrals/my')).toHaveLength(0);
  expect(faults).toEqual([]);
});

test('a screen whose code is lost once still opens; one that cannot come says so in Amharic', async ({
  page,
  app,
}) => {
  const faults = await pageFaults(page);
  const service = await cutOff(page, 'service-details-screen', 1);
  const settings = await cutOff(page, 'settings-screen');
  await enterApp(page, app, 'አማርኛ · Amharic');
  // The idle warm-up fetches every screen: the lost request is asked for again at once, so the
  // screen is there before any tap asks for it.
  await expect.poll(() => service.requests()).toBe(2);
  await page.locator('[data-screen="home"] .app-card--tile').nth(0).click();
  await expect(page.locator('[data-screen="service"] h1')).toBeVisible();
  expect(service.requests()).toBe(2);

  const am = TRANSLATIONS.am;
  await page.locator('.nav-bar__item').nth(4).click();
  await expect(
    page.getByRole('heading', { name: am['Could not open this screen']! }),
  ).toBeVisible();
  await expect(
    page.getByText(
      am['This screen could not be opened. Please check your connection and try again.']!,
    ),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/screen-code-missing-am.png' });

  settings.restore();
  await page.getByRole('button', { name: am['Try again']! }).click();
  await expect(page.locator('[data-screen="settings"] h1')).toBeVisible();
  expect(faults).toEqual([]);
});

test('an app whose code cannot come at first starts at her next tap once it can', async ({
  page,
  app,
}) => {
  const faults = await pageFaults(page);
  const boot = await cutOff(page, 'boot');
  await page.goto(app.url);
  // The page's preload of it, then the app's two asks.
  await expect.poll(() => boot.requests()).toBe(3);
  // The first screen stays as drawn; the app is not live.
  await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
  await expect(page.locator('.shell[data-live]')).toHaveCount(0);

  boot.restore();
  await page.getByRole('heading', { level: 1 }).click();
  await page.locator('.shell[data-live]').waitFor();
  expect(boot.requests()).toBe(4);
  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(page.locator('[data-screen="language"] h1')).toBeVisible();
  expect(faults).toEqual([]);
});
