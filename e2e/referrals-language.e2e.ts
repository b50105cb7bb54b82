/**
 * Service details, the referral form, my referrals and the organisation workspace with "every
 * screen in my language" on, in Amharic, Afaan Oromoo and Tigrinya, at a phone's two widths: no
 * text in English beyond the allowed words and the data, nothing wider than the phone, and the
 * e-mail draft to the organisation still in English.
 */
import type { Page } from '@playwright/test';
import { COMPLETE } from '../src/core/translations';
import { withValues } from '../src/core/text-values';
import { expect, openApp, test } from './support/fixtures';
import { sessionFor } from './support/backend-data';
import { providerJson, referralJson } from './support/support-data';
import type { AppServer } from './support/app-server';
import { englishLeft, overflowingTexts } from './support/english-check';

// Being at the top level, outside any describe block, this applies to each test in the file.
test.use({ build: 'dist-simulated' });

/**
 * The codes index COMPLETE, go to englishLeft and become part of the screenshot names, so the
 * three spellings must stay in step with the translation tables.
 */
type Code = 'am' | 'om' | 'ti';
/**
 * Each pair holds the name that chooseLanguage is given and the code used for look-ups here. The
 * two are not checked against each other: a wrong pairing would set one language in the app and
 * expect the texts of another.
 */
const LANGUAGES: readonly (readonly [string, Code])[] = [
  ['አማርኛ · Amharic', 'am'],
  ['Afaan Oromoo', 'om'],
  ['ትግርኛ · Tigrinya', 'ti'],
];
/**
 * The order matters: the last test takes SIZES[1] and calls itself 320x640 in its title, so a new
 * size belongs at the end. With as const the list is a fixed pair, which makes SIZES[1] certain to
 * exist for the compiler.
 */
const SIZES = [
  { width: 393, height: 851 },
  { width: 320, height: 640 },
] as const;

/** What the organisation and the user wrote: shown as they are in every language. */
const DATA = [
  'Hope Legal Aid',
  'Bole Road 12',
  'Addis Ababa',
  'Bole',
  'legal help',
  'health help',
  'shelter help',
  'counseling help',
  'Please call after 6 pm.',
  'Hana',
];

/**
 * The part of the app's state object that these tests reach through window. It is applied with a
 * cast, so a method renamed in the app still compiles here and fails only when the test runs.
 */
type AppWindow = {
  raviaApp: {
    chooseLanguage(name: string): void;
    setEveryScreenInLanguage(on: boolean): boolean;
    _ensureTranslations(): Promise<void>;
    login(identifier: string, password: string): Promise<boolean>;
    openService(category: string): void;
    openProvider(provider: unknown): void;
    directoryProviders: unknown[];
    directoryBusy: boolean;
    navigate(id: string): void;
  };
};

/** Every link the page hands on; none is followed. */
async function recordLinks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before the app is opened. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { links: string[] };
    w.links = [];
    // Listening on the document in the capture phase sees the click before handlers on the link
    // itself, so a handler that stops the event further down cannot hide it from the list.
    document.addEventListener(
      'click',
      (e) => {
        // The click may land on a child of the link, such as an icon, so the nearest enclosing
        // anchor is looked up. Clicks outside a link pass through untouched.
        const a = (e.target as Element | null)?.closest?.('a');
        if (!a) return;
        w.links.push(a.href);
        // Keeps the browser from acting on the address; a mailto link would otherwise be handed to
        // the system.
        e.preventDefault();
      },
      true,
    );
  });
}

/**
 * Signs in through the app's own state instead of the form, because the form's labels are already
 * translated by then. The routes are set before the app opens, so that no request can arrive ahead
 * of its answer. Callers add their own routes, and recordLinks if they need it, before calling
 * this.
 */
async function enter(page: Page, app: AppServer, language: string, user: Record<string, unknown>) {
  app.route('POST', '/api/auth/login', { json: sessionFor(user) });
  app.route('GET', '/api/trusted-contacts', { json: [] });
  await openApp(page, app);
  const ok = await page.evaluate(async (name) => {
    const state = (window as unknown as AppWindow).raviaApp;
    state.chooseLanguage(name);
    state.setEveryScreenInLanguage(true);
    // Waited for before signing in, so the screens that follow are not checked while the texts are
    // still loading.
    await state._ensureTranslations();
    return state.login('0911000000', 'a long password');
  }, language);
  // A refused login fails here, where the cause is plain, and not later on a missing screen.
  expect(ok).toBe(true);
}

// The loops register the tests when the file is loaded: three languages with two sizes and two
// tests each, plus one narrow test per language, make 15.
for (const [language, code] of LANGUAGES) {
  // The English text is the key. The ! only quiets the compiler: a text missing from the table
  // yields undefined, with no fall back to English.
  const t = (text: string) => COMPLETE[code][text]!;

  for (const size of SIZES) {
    // Part of the test titles. Without the size two tests would share one title, which Playwright
    // refuses within a file.
    const at = `${size.width}x${size.height}`;

    test(`${language} at ${at}: service details, the referral form and my referrals`, async ({
      page,
      app,
    }) => {
      // Longer than Playwright's default of 30 seconds, since one test walks through six checked
      // states with full-page screenshots along the way.
      test.setTimeout(90_000);
      await page.setViewportSize(size);
      // The backend's list for this test. The POST and PATCH routes replace it and the GET route
      // returns it, so the app sees its own changes when it reads the list again.
      let mine: object[] = [];
      app.route('GET', '/api/support/categories', { json: { regions: [] } });
      app.route('GET', '/api/support/providers', {
        json: [
          providerJson('org-1', 'Hope Legal Aid', 'LEGAL', {
            description: null,
            organization_type: 'LEGAL_AID',
            address: 'Bole Road 12',
            email: 'intake@hope.example',
            phone_number: '+251911000111',
            website: 'https://hope.example',
          }),
        ],
      });
      // A function and not a fixed answer, so that each request reads the current value of mine. A
      // plain object would keep the empty list from the start.
      app.route('GET', '/api/referrals/my', () => ({ json: mine }));
      app.route('POST', '/api/referrals', () => {
        mine = [referralJson('r1', 'PENDING', { optional_message: 'Please call after 6 pm.' })];
        return { status: 201, json: mine[0] };
      });
      app.route('PATCH', '/api/referrals/r1/cancel', () => {
        mine = [referralJson('r1', 'CANCELLED', { optional_message: 'Please call after 6 pm.' })];
        return { json: mine[0] };
      });
      // Has to come before enter, which opens the page.
      await recordLinks(page);
      await enter(page, app, language, { display_name: 'Hana', phone_number: '+251911223344' });
      const shot = (name: string) =>
        page.screenshot({
          path: `test-results/screens/referrals-${name}-${code}-${size.width}.png`,
          fullPage: true,
        });
      // Both helpers return the offending texts, so comparing with an empty list prints them when
      // the test fails. DATA names the texts that may stay as written.
      const check = async () => {
        expect(await englishLeft(page, code, { data: DATA })).toEqual([]);
        expect(await overflowingTexts(page)).toEqual([]);
      };

      // The pathway, once the directory has answered.
      await page.evaluate(() => (window as unknown as AppWindow).raviaApp.openService('Legal'));
      const service = page.locator('[data-screen="service"]');
      await expect(service.getByText(t('Legal assistance'))).toBeVisible();
      // Waits for the one provider to arrive. The next step reads directoryProviders[0], which
      // would be undefined before that.
      await expect(service.locator('.app-card')).toHaveCount(1);
      await check();
      await shot('pathway');

      // The provider's details.
      await page.evaluate(() => {
        // The provider is taken from the app's own list inside the page, so openProvider gets the
        // object the app built and not a copy passed in from the test.
        const state = (window as unknown as AppWindow).raviaApp;
        state.openProvider(state.directoryProviders[0]);
      });
      // The template is translated first and the values put in afterwards, each translated by
      // itself. Looking up the finished English sentence would find no key.
      await expect(
        service.getByText(
          withValues(t('Status: {status} · Availability: {availability}'), {
            status: t('VERIFIED'),
            availability: t('AVAILABLE'),
          }),
        ),
      ).toBeVisible();
      await check();
      await shot('provider');

      // The form: a refusal without consent, said in the message bar.
      await service.getByRole('button', { name: t('Prepare referral') }).click();
      const form = page.locator('[data-screen="referral"]');
      await form.getByRole('button', { name: t('Open email draft & send') }).click();
      await expect(page.getByRole('status')).toHaveText(
        t('Please agree before submitting your referral.'),
      );
      // The field's value remains the English word while the screen is translated, so this
      // compares with 'Legal' and not with t('Legal').
      await expect(page.getByLabel(t('Support requested'))).toHaveValue('Legal');
      await check();
      await shot('consent');
      // The same words stand in DATA and in the routes' answers. Changing them in one place only
      // would make englishLeft report the message as leftover English.
      await page.getByLabel(t('Optional message')).fill('Please call after 6 pm.');
      await page.getByLabel(t('Share my contact details with this organization.')).check();
      await page
        .getByLabel(
          withValues(t('I agree to prepare and send this referral to {name}.'), {
            name: 'Hope Legal Aid',
          }),
        )
        .check();
      await form.getByRole('button', { name: t('Open email draft & send') }).click();

      // My referrals: the notice naming the organisation, the status in her language.
      const list = page.locator('[data-screen="referrals"]');
      await expect(
        list.getByText(withValues(t('Referral sent to {name}.'), { name: 'Hope Legal Aid' })),
      ).toBeVisible();
      await expect(list.locator('.referral-card__status')).toHaveText(t('PENDING'));
      await check();
      await shot('mine');
      // The draft to the organisation stays in English, word for word.
      const draft = await page.evaluate(() => (window as unknown as { links: string[] }).links);
      // The send button was pressed twice, first without consent. One recorded link shows that the
      // refused press opened no draft.
      expect(draft).toHaveLength(1);
      // The recorded address is still percent-encoded, so the expected subject is encoded too: its
      // spaces appear as %20.
      expect(draft[0]).toContain(`subject=${encodeURIComponent('Ravia Support Referral - Legal')}`);
      expect(decodeURIComponent(draft[0]!)).toContain('I am requesting support through Ravia.');

      await list.getByRole('button', { name: t('Cancel referral') }).click();
      await expect(page.getByRole('status')).toHaveText(t('Referral cancelled.'));
      await expect(list.locator('.referral-card__status')).toHaveText(t('CANCELLED'));
      await check();

      // The workspace, for a survivor: the demonstration, with its counters.
      await page.evaluate(() => (window as unknown as AppWindow).raviaApp.navigate('dashboard'));
      const workspace = page.locator('[data-screen="dashboard"]');
      // Given a list, toHaveText checks the number of labels and their order as well as their
      // words.
      await expect(workspace.locator('.count-card__label')).toHaveText(
        ['Total referrals', 'Acknowledged', 'Pending'].map(t),
      );
      await check();
      await shot('workspace-demo');
    });

    test(`${language} at ${at}: the organisation's workspace and its status changes`, async ({
      page,
      app,
    }) => {
      await page.setViewportSize(size);
      // Shared by the two routes below: the PATCH stores what the app sent, and the dashboard
      // answer is built from it on each request.
      let status = 'PENDING';
      // The counters follow the status of r1: 2 pending and 0 acknowledged at first, 1 and 1 once
      // it has left PENDING. The cursor in the answer is what brings up the Load more button
      // expected below.
      app.route('GET', '/api/organization/dashboard', () => ({
        json: {
          total_referrals: 2,
          pending_referrals: status === 'PENDING' ? 2 : 1,
          acknowledged_referrals: status === 'PENDING' ? 0 : 1,
          referrals: [
            referralJson('r1', status, {
              contact_name: 'Hana',
              contact_email: 'hana@example.org',
              optional_message: 'Please call after 6 pm.',
            }),
            referralJson('r2', 'DECLINED', { service_type: 'HEALTH' }),
          ],
          next_cursor: 'r.r2',
        },
      }));
      app.route('PATCH', '/api/organization/referrals/r1', (req) => {
        status = (req.json as { status: string }).status;
        return { json: referralJson('r1', status) };
      });
      await enter(page, app, language, { display_name: 'Hope Centre', role: 'ORGANIZATION' });
      await page.evaluate(() => (window as unknown as AppWindow).raviaApp.navigate('dashboard'));
      const workspace = page.locator('[data-screen="dashboard"]');
      // A locator is resolved anew at each use, so this keeps pointing at the first card after the
      // status change redraws the list.
      const first = workspace.locator('.referral-card').first();
      await expect(first.getByRole('button')).toHaveText([t('Acknowledge'), t('Decline')]);
      await expect(workspace.getByRole('button', { name: t('Load more') })).toBeVisible();
      expect(await englishLeft(page, code, { data: DATA })).toEqual([]);
      expect(await overflowingTexts(page)).toEqual([]);
      await page.screenshot({
        path: `test-results/screens/referrals-workspace-${code}-${size.width}.png`,
        fullPage: true,
      });
      await first.getByRole('button', { name: t('Acknowledge') }).click();
      await expect(page.getByRole('status')).toHaveText(t('Referral acknowledged.'));
      await expect(first.locator('.referral-card__status')).toHaveText(t('ACKNOWLEDGED'));
      // The buttons depend on the status: an acknowledged referral can be started or completed,
      // but no longer declined. Waiting for them also lets the redraw finish before the language
      // check.
      await expect(first.getByRole('button')).toHaveText([t('Mark in progress'), t('Complete')]);
      expect(await englishLeft(page, code, { data: DATA })).toEqual([]);
      expect(await overflowingTexts(page)).toEqual([]);
    });
  }

  test(`${language} at 320x640: every kind of organisation and status fits its details`, async ({
    page,
    app,
  }) => {
    await page.setViewportSize(SIZES[1]);
    // Matched by position with the availability list below, so both need the same length.
    // AVAILABLE comes twice there to fill the sixth place.
    const kinds = [
      'LEGAL_AID',
      'NGO',
      'CLINIC',
      'SHELTER',
      'COUNSELING_CENTER',
      'HOSPITAL_ONE_STOP',
    ];
    const availability = ['AVAILABLE', 'BUSY', 'LIMITED', 'UNKNOWN', 'UNAVAILABLE', 'AVAILABLE'];
    app.route('GET', '/api/support/categories', { json: { regions: [] } });
    // The index spreads the variants over six providers. Service types repeat after four, so
    // providers 4 and 5 are LEGAL and HEALTH again; only provider 5 is unverified; referrals are
    // enabled for 0, 2 and 4.
    app.route('GET', '/api/support/providers', {
      json: kinds.map((kind, i) =>
        providerJson(
          `org-${i}`,
          'Hope Legal Aid',
          ['LEGAL', 'HEALTH', 'SHELTER', 'COUNSELING'][i % 4]!,
          {
            description: null,
            organization_type: kind,
            available_languages: ['am', 'en', 'om', 'ti'],
            verification_status: i === 5 ? 'UNVERIFIED' : 'VERIFIED',
            availability_status: availability[i],
            referral_enabled: i % 2 === 0,
          },
        ),
      ),
    });
    await enter(page, app, language, { display_name: 'Hana' });
    await page.evaluate(() => (window as unknown as AppWindow).raviaApp.openService('Legal'));
    // Any card shows that the list has arrived. The loop then picks providers by index from the
    // app's list, not from the cards.
    await expect(page.locator('[data-screen="service"] .app-card')).not.toHaveCount(0);
    for (const [i, kind] of kinds.entries()) {
      await page.evaluate((index) => {
        const state = (window as unknown as AppWindow).raviaApp;
        state.openProvider(state.directoryProviders[index]);
      }, i);
      // The key is the code with spaces, so HOSPITAL_ONE_STOP is looked up as 'HOSPITAL ONE STOP'
      // and the result put in capitals. As the kind differs on each round, this also waits until
      // the new provider has replaced the last one before the checks run.
      await expect(page.locator('.app-header__eyebrow')).toHaveText(
        t(kind.replaceAll('_', ' ')).toLocaleUpperCase(),
      );
      expect(await englishLeft(page, code, { data: DATA })).toEqual([]);
      expect(await overflowingTexts(page)).toEqual([]);
    }
  });
}
