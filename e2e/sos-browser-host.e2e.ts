/**
 * The browser's SOS host in real Chromium, through the harness page (dist-harness, built by
 * `npm run build:harness`): the SMS composer link, the location link within a bounded time,
 * storage across reloads and damaged storage.
 */
import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEFAULT_SOS_MESSAGE, SosConfig } from '../src/models/sos-models';
import { STORAGE_KEYS } from '../src/platform/hosts/web/storage';
import type { HarnessSos } from './harness/harness';
import { expect, test } from './support/fixtures';

// The tests below depend on what the harness page offers: window.harness for direct calls, #send
// for a real tap, and #state for progress.
test.use({ build: 'dist-harness' });

// Stopping here with the build command is clearer than having each test time out while waiting for
// #state.
test.beforeAll(() => {
  if (!existsSync('dist-harness/index.html')) {
    throw new Error('The harness page is not built: run "npm run build:harness" first.');
  }
});

/**
 * Entries are written inside the page by the click listener in openHarness and read back through
 * launches().
 */
interface Launch {
  href: string;
  /** Whether the tap that started the SOS still counted when the composer was opened. */
  activationActive: boolean;
}

/** Opens the harness; every link it launches is recorded (and not followed). */
async function openHarness(page: Page, url: string): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so no early click is
  // missed. A reload runs it again and empties the list. Tests that replace browser functions add
  // their own init scripts before calling this function.
  await page.addInitScript(() => {
    const w = window as unknown as { launches: Launch[] };
    w.launches = [];
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on an element inside the link, so the nearest enclosing anchor is
        // taken. Clicks outside a link pass through untouched.
        const anchor = (event.target as Element | null)?.closest?.('a');
        if (!anchor) return;
        // The activation is read at the moment of the click because it expires shortly after a
        // tap; read later from the test, it would say nothing about when the composer opened.
        w.launches.push({ href: anchor.href, activationActive: navigator.userActivation.isActive });
        event.preventDefault();
      },
      true,
    );
  });
  await page.goto(url);
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * evaluate returns a serialised copy, so a list read earlier doesn't grow with later launches.
 */
const launches = (page: Page) =>
  page.evaluate(() => (window as unknown as { launches: Launch[] }).launches);

/** Sends an SOS with a real tap, as the app does, and waits for the host's answer. */
async function sendWithTap(page: Page, request: HarnessSos) {
  // A tap carries no arguments, so the request is left in window.harness.pending first. Tapping
  // before this assignment would send the wrong request or none.
  await page.evaluate((r) => (window.harness.pending = r), request);
  await page.locator('#send').tap();
  // Five seconds leaves room for the longest wait for a position that these tests accept, 2.5
  // seconds.
  await expect(page.locator('#state')).toHaveText('sent', { timeout: 5000 });
  const sent = await page.evaluate(() => window.harness.sent!);
  // A failed send throws with the host's message, so callers receive a successful result and
  // needn't check for failure themselves.
  if (!sent.ok) throw new Error(`triggerSos failed: ${sent.message}`);
  return { result: sent.value, elapsedMs: sent.elapsedMs };
}

/**
 * Splits a composer link into its numbers and decoded text: "sms:+251911223344?&body=a%20b" gives
 * the recipients ["+251911223344"] and the body "a b". A link of another form fails at the expect,
 * which shows the href, before the match is used.
 */
function smsParts(href: string) {
  const match = /^sms:([^?]*)\?&body=(.*)$/.exec(href);
  expect(match, href).not.toBeNull();
  return { recipients: match![1]!.split(','), body: decodeURIComponent(match![2]!) };
}

const ADDIS = { latitude: 9.0108, longitude: 38.7613 };
/**
 * The same point as ADDIS, written with six decimals: 9.0108 becomes 9.010800. The two constants
 * have to change together.
 */
const LINK = 'https://maps.google.com/?q=9.010800,38.761300';

test.describe('the SMS composer', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(ADDIS);
  });

  // The total counts distinct numbers: the first case lists four contacts, but +251922334455
  // appears twice, which leaves 3. Its first number, " 0911 22-33 44 ", loses its spaces and dash,
  // and the leading 0 gives way to +251, making +251911223344.
  for (const { name, request, recipients, total, message } of [
    {
      name: 'several contacts, one of them twice and one written with spaces',
      request: {
        contacts: [
          { name: 'Selam', phone: ' 0911 22-33 44 ' },
          { name: 'Meron', phone: '+251922334455' },
          { name: 'Meron (work)', phone: '+251922334455' },
          { name: 'Dawit', phone: '+251933445566' },
        ],
      },
      // One person at a time: the first contact's composer opens with the SOS itself.
      recipients: ['+251911223344'],
      total: 3,
      message: DEFAULT_SOS_MESSAGE,
    },
    {
      name: 'a message in Ethiopic script with signs that mean something in a link',
      request: {
        contacts: [{ name: 'ሰላም', phone: '+251911223344' }],
        config: { customMessage: 'እርዳታ እፈልጋለሁ! ያለሁበት ቦታ፦ & ?#' },
      },
      recipients: ['+251911223344'],
      total: 1,
      message: 'እርዳታ እፈልጋለሁ! ያለሁበት ቦታ፦ & ?#',
    },
  ]) {
    test(`opens for ${name}, with the location link, while the tap still counts`, async ({
      page,
      app,
    }) => {
      await openHarness(page, app.url);
      const { result } = await sendWithTap(page, request);

      const opened = await launches(page);
      // Even with three people to reach, one SOS opens one composer; the summary then says "1 of
      // 3" and asks the user to come back.
      expect(opened).toHaveLength(1);
      expect(opened[0]!.activationActive).toBe(true);
      const href = opened[0]!.href;
      // Fully percent-encoded: nothing in the link can be misread as a separator.
      expect(href).toMatch(/^[\x21-\x7e]+$/);
      // Decoding gives back the message unchanged, followed by a space and the link. In the second
      // case the &, ? and # of the message must survive the trip.
      expect(smsParts(href)).toEqual({ recipients, body: `${message} ${LINK}` });
      // sentCount stays 0 because the browser merely opens the composer; the user still has to
      // press send, as the summary says.
      expect(result).toMatchObject({
        sentCount: 0,
        usedComposerFallback: true,
        mapsUrl: LINK,
        statusSummary:
          total === 1
            ? `Messages app opened for ${request.contacts[0]!.name}. Your location is in the message. Press send there.`
            : `Messages app opened for ${request.contacts[0]!.name} (1 of ${total}). Your location is in the message. Press send there, then come back to Ravia for the next contact.`,
      });
    });
  }

  test('uses the position fetched when the status was read, without asking again', async ({
    page,
    app,
  }) => {
    await page.addInitScript(() => {
      const geolocation = navigator.geolocation;
      // The native method must be bound to its geolocation object; called without it, it would
      // throw.
      const original = geolocation.getCurrentPosition.bind(geolocation);
      const w = window as unknown as { positionRequests: number; positionAnswers: number };
      w.positionRequests = 0;
      w.positionAnswers = 0;
      geolocation.getCurrentPosition = (ok, err, options) => {
        w.positionRequests += 1;
        const answered = () => (w.positionAnswers += 1);
        original(
          (position) => {
            // The page's callback runs before the answer is counted, so a count of 1 means the
            // host has already received the position.
            ok(position);
            answered();
          },
          (error) => {
            err?.(error);
            answered();
          },
          options,
        );
      };
    });
    await openHarness(page, app.url);
    // Reading the status is the sole action before the tap, so the position request counted next
    // was started by it.
    await expect(page.evaluate(() => window.harness.getStatus())).resolves.toMatchObject({
      value: { supported: true, locationGranted: true, smsGranted: false },
    });
    const requests = () =>
      page.evaluate(() => (window as unknown as { positionRequests: number }).positionRequests);
    await expect.poll(requests).toBe(1);
    // The position asked for in advance has landed before the tap.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { positionAnswers: number }).positionAnswers),
      )
      .toBe(1);

    const { result, elapsedMs } = await sendWithTap(page, {
      contacts: [{ name: 'Selam', phone: '0911223344' }],
    });
    expect(result.mapsUrl).toBe(LINK);
    // The count is still 1 after the SOS, so the link was built from the position already held and
    // not from a second request.
    expect(await requests()).toBe(1);
    expect(elapsedMs).toBeLessThan(500);
  });

  test('sends no composer and says so when there are no contacts', async ({ page, app }) => {
    await openHarness(page, app.url);
    const { result } = await sendWithTap(page, { contacts: [] });
    expect(await launches(page)).toEqual([]);
    expect(result).toMatchObject({
      statusSummary: 'No saved emergency contacts.',
      usedComposerFallback: false,
      sentCount: 0,
    });
  });
});

test.describe('asking for location', () => {
  for (const granted of [true, false]) {
    test(`answers the status as soon as the user has ${granted ? 'allowed' : 'refused'} it`, async ({
      page,
      app,
      context,
    }) => {
      // In the refused case the context is simply left without the permission; the request must
      // still come to an answer.
      if (granted) {
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation(ADDIS);
      }
      await openHarness(page, app.url);
      const started = Date.now();
      const answer = await page.evaluate(() => window.harness.requestPermissions());
      expect(Date.now() - started).toBeLessThan(2000);
      // A refusal is an ordinary answer: ok is true in both cases, and locationGranted alone tells
      // them apart.
      expect(answer).toEqual({
        ok: true,
        value: expect.objectContaining({ supported: true, locationGranted: granted }),
      });
    });
  }
});

test.describe('without a position', () => {
  test('with location not granted, it sends at once without the link and says so', async ({
    page,
    app,
    context,
  }) => {
    await context.clearPermissions();
    await openHarness(page, app.url);
    const { result, elapsedMs } = await sendWithTap(page, {
      contacts: [{ name: 'Selam', phone: '0911223344' }],
    });
    // The limit lies below the minimum wait expected when a position never arrives, which shows
    // that a missing permission skips that wait.
    expect(elapsedMs).toBeLessThan(1000);
    expect(smsParts((await launches(page))[0]!.href).body).toBe(
      `${DEFAULT_SOS_MESSAGE} (location unavailable)`,
    );
    expect(result.mapsUrl).toBeUndefined();
    // Either wording passes, since the browser may report the permission as denied or as not yet
    // granted.
    expect(result.statusSummary).toMatch(
      /^Messages app opened for Selam\. The message has no location: location permission (denied|not granted)\./,
    );
  });

  test('with a geolocation that never answers, it waits a bounded time and says so', async ({
    page,
    app,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    // The permission stays granted while the call does nothing, so neither callback runs and the
    // host's own time limit has to end the wait.
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => {};
    });
    await openHarness(page, app.url);
    const { result, elapsedMs } = await sendWithTap(page, {
      contacts: [{ name: 'Selam', phone: '0911223344' }],
    });
    // The lower bound shows that the host gave the position a chance, the upper one that it gave
    // up. The tap must still count after that wait, as the activation check confirms.
    expect(elapsedMs).toBeGreaterThan(1000);
    expect(elapsedMs).toBeLessThan(2500);
    const [opened] = await launches(page);
    expect(opened!.activationActive).toBe(true);
    expect(smsParts(opened!.href).body).toBe(`${DEFAULT_SOS_MESSAGE} (location unavailable)`);
    expect(result.statusSummary).toBe(
      'Messages app opened for Selam. The message has no location: location unavailable. Press send there.',
    );
  });
});

test.describe('storage', () => {
  const contacts = [
    { name: 'Selam', phone: '0911223344' },
    { name: 'መሮን', phone: '+251922334455' },
  ];
  const config = { powerPressCount: 3, includeLocation: false, customMessage: 'እርዳታ!' };

  // Leaves all the stored values in place: contacts, configuration and language through saveAll,
  // the last dispatch through triggerSos. With includeLocation false, the dispatch needs no
  // position, and its summary gives "location sharing is off" as the reason.
  async function fill(page: Page) {
    const saved = await page.evaluate((r) => window.harness.saveAll(r), {
      contacts,
      config,
      language: 'አማርኛ · Amharic',
    });
    expect(saved.ok).toBe(true);
    const sent = await page.evaluate((r) => window.harness.triggerSos(r), { contacts, config });
    expect(sent.ok).toBe(true);
  }

  const load = (page: Page) => page.evaluate(() => window.harness.loadLocalState());

  test('keeps contacts, configuration, language and last dispatch across a reload, under neutral names', async ({
    page,
    app,
  }) => {
    await openHarness(page, app.url);
    await fill(page);
    // The reload drops whatever the page held in memory, so the state loaded afterwards has to
    // come from storage.
    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');

    const state = await load(page);
    // The saved configuration names three fields; the loaded one is expected complete, with the
    // defaults filling the rest.
    expect(state).toMatchObject({
      ok: true,
      value: {
        contacts,
        config: SosConfig.defaults.copyWith(config).toJson(),
        status: { supported: true },
        lastDispatch: {
          triggerSource: 'Manual SOS',
          usedComposerFallback: true,
          statusSummary: expect.stringContaining(
            'The message has no location: location sharing is off',
          ),
        },
        language: 'አማርኛ · Amharic',
      },
    });
    const keys = await page.evaluate(() => Object.keys(localStorage));
    // Both lists are sorted because localStorage promises no key order. Equality also catches a
    // key stored outside STORAGE_KEYS.
    expect(keys.sort()).toEqual(Object.values(STORAGE_KEYS).sort());
    for (const key of keys) expect(key).not.toMatch(/sos|ravia|contact|emergency/i);
  });

  // Each case damages one key, either with cut-off JSON or with JSON that parses but has the wrong
  // shape or type, such as "no" where a boolean belongs.
  for (const [what, key, garbage] of [
    ['an unreadable configuration', STORAGE_KEYS.config, '{"includeLocation": tru'],
    ['a configuration of the wrong shape', STORAGE_KEYS.config, '["Down ×3"]'],
    ['a wrongly typed configuration value', STORAGE_KEYS.config, '{"includeLocation":"no"}'],
    ['an unreadable last dispatch', STORAGE_KEYS.lastDispatch, '{"sentCount":'],
    ['a last dispatch with a wrong type', STORAGE_KEYS.lastDispatch, '{"sentCount":"2"}'],
  ] as const) {
    test(`survives ${what} without losing the contacts`, async ({ page, app, consoleErrors }) => {
      await openHarness(page, app.url);
      await fill(page);
      // The damage is written after fill, which would otherwise overwrite it. evaluate passes a
      // single argument, so key and value travel as a pair.
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, garbage] as const);
      await page.reload();
      await expect(page.locator('#state')).toHaveText('ready');

      const state = await load(page);
      expect(state.ok).toBe(true);
      // The expect above has already failed the test if ok is false; this return lets TypeScript
      // accept state.value below.
      if (!state.ok) return;
      expect(state.value.contacts).toEqual(contacts);
      expect(state.value.language).toBe('አማርኛ · Amharic');
      // Damage stays within its own key: a bad configuration falls back to the defaults and leaves
      // the last dispatch, while a bad dispatch loads as null and leaves the configuration.
      if (key === STORAGE_KEYS.config) {
        expect(state.value.config).toEqual(SosConfig.defaults.toJson());
        expect(state.value.lastDispatch).not.toBeNull();
      } else {
        expect(state.value.config).toEqual(SosConfig.defaults.copyWith(config).toJson());
        expect(state.value.lastDispatch).toBeNull();
      }
      expect(consoleErrors).toEqual([]);
    });
  }

  test('keeps the readable contacts of a damaged list', async ({ page, app }) => {
    await openHarness(page, app.url);
    await fill(page);
    // The function runs in the page and can't see the test's imports, so the key is passed in. Of
    // the four entries written, 42 and the object with a numeric name are dropped, and the two
    // real contacts remain in their order.
    await page.evaluate((k) => {
      const list = JSON.parse(localStorage.getItem(k)!) as unknown[];
      localStorage.setItem(k, JSON.stringify([list[0], 42, { contact_name: 7 }, list[1]]));
    }, STORAGE_KEYS.contacts);
    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');
    await expect(load(page)).resolves.toMatchObject({ ok: true, value: { contacts } });
  });

  test('when the browser refuses to store, saves report it, loads are empty, and the SOS still opens', async ({
    page,
    app,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(ADDIS);
    // Replacing the methods on the prototype makes localStorage throw on writes as well as reads.
    // It has to happen before the harness opens, because init scripts affect later navigations.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      Storage.prototype.getItem = () => {
        throw new DOMException('Access is denied.', 'SecurityError');
      };
    });
    await openHarness(page, app.url);
    // A failed read still gives ok, with empty or default values, so the app can start; the failed
    // save below does report an error.
    await expect(load(page)).resolves.toEqual({
      ok: true,
      value: {
        contacts: [],
        config: SosConfig.defaults.toJson(),
        status: expect.objectContaining({ supported: true }),
        lastDispatch: null,
        language: 'English',
      },
    });
    const saved = await page.evaluate((r) => window.harness.saveAll(r), {
      contacts,
      config,
      language: 'English',
    });
    expect(saved).toMatchObject({ ok: false, name: 'PlatformError', code: 'storage_unavailable' });

    // The contacts travel with the request, so the SOS doesn't depend on reading them from
    // storage, and failing to store its outcome must not stop the composer.
    const { result } = await sendWithTap(page, { contacts });
    expect(result).toMatchObject({ usedComposerFallback: true, mapsUrl: LINK });
    expect(await launches(page)).toHaveLength(1);
  });
});
