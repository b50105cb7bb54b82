import { test as base, expect, type Page } from '@playwright/test';
import { AppServer, type AppBuild, type AppServerOptions } from './app-server';

export { expect };

interface Fixtures {
  /** Which build the test runs against; override with test.use({ build: 'dist-simulated' }). */
  build: AppBuild;
  /** How the loopback server serves the app's files (headers); override with test.use. */
  serving: AppServerOptions;
  /** The app and its fake backend on loopback, one per test. */
  app: AppServer;
  /** Console errors and uncaught page errors collected during the test. */
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  build: ['dist', { option: true }],
  serving: [{}, { option: true }],
  app: async ({ build, serving }, use) => {
    const server = await new AppServer(build, serving).start();
    await use(server);
    await server.close();
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await use(errors);
  },
});

/** Opens the app fresh and waits until the first screen is interactive. */
export async function openApp(page: Page, app: AppServer, path = '/'): Promise<void> {
  await page.goto(app.url + path);
  await page.locator('.shell[data-live]').waitFor();
}

/** Reloads the page and waits until the live app has taken over again. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.locator('.shell[data-live]').waitFor();
}

/** Taps a tab of the main navigation bar. */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
}

/** From the welcome screen, goes on without an account and opens the Emergency tab. */
export async function exploreToEmergency(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await openTab(page, 'Emergency');
}
