/**
 * With "every screen in my language" on, sign-in and account creation (with a refusal of the
 * app's and one of the server's), settings and its reset question, the evidence vault and its
 * delete question, and the calculator disguise hold no English beyond the words that may stay,
 * in Amharic, Afaan Oromoo and Tigrinya, and fit a phone of 393 and of 320 pixels.
 */
import { COMPLETE, TRANSLATIONS } from '../src/core/translations';
import { expect, openApp, test } from './support/fixtures';
import { englishLeft, overflowingTexts } from './support/english-check';

type Code = 'am' | 'om' | 'ti';

interface AppWindow {
  raviaApp: {
    language: string;
    setEveryScreenInLanguage(on: boolean): boolean;
    navigateTab(id: string): void;
    navigate(id: string): void;
    trAll(text: string): string;
    tr(text: string): string;
    _ensureTranslations?: () => Promise<void>;
  };
}

const LANGUAGES: readonly (readonly [string, Code])[] = [
  ['አማርኛ · Amharic', 'am'],
  ['Afaan Oromoo', 'om'],
  ['ትግርኛ · Tigrinya', 'ti'],
];

/** How a text of the app reads in `code` with every screen in her language. */
function completeText(code: Code, english: string): string {
  return COMPLETE[code][english] ?? TRANSLATIONS[code][english] ?? english;
}

/** The data these steps type: a record label of hers stays as she wrote it. */
const TYPED = ['Threat message', 'hana@example.org', '123456'];

test.use({ build: 'dist-simulated' });

for (const [language, code] of LANGUAGES) {
  for (const [width, height] of [
    [393, 851],
    [320, 640],
  ] as const) {
    test(`in ${language} at ${width} px, sign-in, settings, vault and calculator hold no English`, async ({
      page,
      app,
    }) => {
      test.setTimeout(120_000);
      const shots = `test-results/screens/account-${code}-${width}`;
      await page.setViewportSize({ width, height });
      await openApp(page, app);
      await page.evaluate(async (name) => {
        const state = (window as unknown as AppWindow).raviaApp;
        state.language = name;
        state.setEveryScreenInLanguage(true);
        await state._ensureTranslations?.();
      }, language);
      const t = (text: string) => completeText(code, text);
      const open = async (id: string) => {
        await page.evaluate((screen) => {
          (window as unknown as AppWindow).raviaApp.navigateTab(screen);
        }, id);
        await expect(page.locator(`[data-screen="${id}"]`)).toBeVisible();
      };
      const check = async (what: string) => {
        expect(await englishLeft(page, code, { data: TYPED }), what).toEqual([]);
        expect(await overflowingTexts(page), what).toEqual([]);
        await page.screenshot({ path: `${shots}-${what}.png` });
      };

      // Sign in: the app's own refusal under its fields, then the server's, by its exact text.
      await open('auth');
      const auth = page.locator('[data-screen="auth"]');
      await expect(auth.getByText(t('Continue without an account'))).toBeVisible();
      await check('auth');
      await auth
        .getByRole('button', { name: t('Sign in'), exact: true })
        .last()
        .click();
      await expect(
        auth.getByText(t('Enter your email or phone number and password.')).first(),
      ).toBeVisible();
      await check('auth-refused');
      app.route('POST', '/api/auth/login', {
        status: 400,
        json: { detail: 'Incorrect email, phone number or password.' },
      });
      await auth.getByLabel(t('Email or phone number')).fill('hana@example.org');
      await auth.getByLabel(t('Password'), { exact: true }).fill('a long enough password');
      await auth
        .getByRole('button', { name: t('Sign in'), exact: true })
        .last()
        .click();
      await expect(auth.getByText(t('Incorrect email, phone number or password.'))).toBeVisible();
      await check('auth-server-refused');
      await auth
        .getByRole('button', { name: t('Create account') })
        .first()
        .click();
      // In create mode the chip and the submit button share the name.
      await expect(auth.getByRole('button', { name: t('Create account') })).toHaveCount(2);
      await auth
        .getByRole('button', { name: t('Create account') })
        .last()
        .click();
      await expect(
        auth.getByText(t('Provide an email address or Ethiopian phone number.')).first(),
      ).toBeVisible();
      await check('create-refused');

      // The code step of a server that sends a code, and its refusal of a wrong code.
      app.route('POST', '/api/auth/register', {
        status: 202,
        json: { status: 'code_sent', sent_to: 'hana@example.org' },
      });
      app.route('POST', '/api/auth/confirm', {
        status: 400,
        json: { detail: 'That code is not right. Check it and try again.' },
      });
      await auth.getByLabel(t('Email'), { exact: true }).fill('hana@example.org');
      await auth.getByLabel(t('Password (min 12 characters)')).fill('a long enough password');
      await auth
        .getByRole('button', { name: t('Create account') })
        .last()
        .click();
      await expect(
        auth.getByText(
          t('Enter the code we sent to {address}.').replace('{address}', 'hana@example.org'),
        ),
      ).toBeVisible();
      await expect(auth.getByLabel(t('Code'))).toBeFocused();
      await check('code-step');
      await auth.getByLabel(t('Code')).fill('123456');
      await auth.getByRole('button', { name: t('Confirm'), exact: true }).click();
      await expect(
        auth.getByText(t('That code is not right. Check it and try again.')),
      ).toBeVisible();
      await check('code-refused');
      await auth.getByRole('button', { name: t('Change email or phone number') }).click();
      await expect(auth.getByLabel(t('Email'), { exact: true })).toHaveValue('hana@example.org');

      // Settings, and the reset question (answered no).
      await open('settings');
      const settings = page.locator('[data-screen="settings"]');
      await expect(settings.getByText(t('Manage your network'))).toBeVisible();
      await check('settings');
      await settings.getByRole('button', { name: t('Clear local data'), exact: true }).click();
      await expect(page.locator('dialog[open]')).toContainText(
        t('Contacts, reports, referrals and chat history will be removed.'),
      );
      await check('settings-reset');
      await page
        .locator('dialog[open]')
        .getByRole('button', { name: t('Cancel') })
        .click();
      await expect(page.locator('dialog[open]')).toHaveCount(0);

      // The vault: a note added, its line, the record opened, and the delete question (answered no).
      await open('vault');
      const vault = page.locator('[data-screen="vault"]');
      await vault.getByLabel(t('Evidence label')).fill('Threat message');
      await vault.getByRole('button', { name: t('Add text note') }).click();
      await expect(vault.getByText(t('Evidence record'), { exact: true })).toBeVisible();
      await check('vault');
      // A tap opens the record to read; deleting it is a button of its own there.
      await vault.getByText('Threat message').click();
      await expect(page.locator('dialog[open]')).toContainText(t('Close'));
      await check('vault-record');
      await page
        .locator('dialog[open]')
        .getByRole('button', { name: t('Delete') })
        .click();
      await expect(page.locator('dialog[open]')).toContainText(t('Delete this record?'));
      await check('vault-delete');
      await page
        .locator('dialog[open]')
        .getByRole('button', { name: t('Cancel') })
        .click();
      await expect(page.locator('dialog[open]')).toHaveCount(0);

      // The disguise: a phone's calculator in her language, and its word for a failed sum.
      await page.evaluate(() => (window as unknown as AppWindow).raviaApp.navigate('disguise'));
      const calculator = page.locator('[data-screen="disguise"]');
      await expect(calculator.getByRole('heading', { name: t('Calculator') })).toBeVisible();
      for (const key of ['5', t('Divide'), '0', t('Equals')]) {
        await calculator.getByRole('button', { name: key, exact: true }).click();
      }
      await expect(calculator.locator('output')).toHaveText(t('Error'));
      await check('calculator');
    });
  }
}
