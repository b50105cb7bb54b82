/** Helpers shared by the assistant's end-to-end tests. */
import type { Page } from '@playwright/test';
import type { AppServer, ApiReply, RecordedRequest } from './app-server';
import { openApp } from './fixtures';

/**
 * Each value is the beginning of a button label on the language screen. `enterApp` puts it into a
 * regular expression unescaped, so a new name containing characters such as `(` or `+` would need
 * escaping.
 */
export type LanguageName = 'English' | 'አማርኛ · Amharic' | 'Afaan Oromoo' | 'ትግርኛ · Tigrinya';

/** Opens the app and walks into it as a new user, choosing a language on the way. */
export async function enterApp(page: Page, app: AppServer, language: LanguageName = 'English') {
  await openApp(page, app);
  // English needs no choice and takes the guest shortcut; other languages go through the language
  // and privacy screens and wait for home.
  if (language === 'English') {
    await page.getByRole('button', { name: 'Explore without an account' }).click();
    return;
  }
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: new RegExp(`^${language}`) }).click();
  await page.locator('.app-button--primary').click(); // Continue, in the chosen language
  await page.locator('[data-screen="privacy"] .app-button--primary').click();
  await page.locator('[data-screen="home"]').waitFor();
}

/** The "Ravia AI" tab, whatever the language. */
export async function openAssistantTab(page: Page) {
  await page.locator('.nav-bar__item').nth(3).click();
  await page.locator('[data-screen="chat"] .chat').waitFor();
}

/**
 * Unlike the helper of the same name in `support-data`, the third argument is the overrides, and
 * the category is fixed to LEGAL. Overrides are applied last, and passing `services` replaces the
 * whole list.
 */
export function providerJson(id: string, name: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    organization_name: name,
    organization_type: 'LEGAL_AID',
    region: 'Addis Ababa',
    city: 'Addis Ababa',
    referral_enabled: true,
    services: [{ id: `${id}-s`, category: 'LEGAL', service_type: 'Legal aid' }],
    ...extra,
  };
}

/** A route answer held back until `release` is called (or `ms` have passed). */
export function heldReply(reply: ApiReply, ms = 10_000) {
  let release: () => void = () => {};
  // The executor runs at once, so `release` is already the real function when the object is
  // returned. The time limit counts from this call, not from the first request. All requests share
  // the one promise, so those arriving after the release are answered immediately.
  const answer = new Promise<ApiReply>((resolve) => {
    const timer = setTimeout(() => resolve(reply), ms);
    release = () => {
      clearTimeout(timer);
      resolve(reply);
    };
  });
  return {
    route: (_request: RecordedRequest) => answer,
    release: () => release(),
  };
}

/** Speech synthesis in the page that records what it is asked to say (headless has no voices). */
export async function stubSpeechSynthesis(
  page: Page,
  options: { missing?: boolean; durationMs?: number } = {},
) {
  // The script is serialised into the page and cannot see outer variables, so the options travel
  // as an argument.
  await page.addInitScript(
    ([missing, durationMs]) => {
      const w = window as unknown as Record<string, unknown>;
      if (missing) {
        delete w.speechSynthesis;
        delete w.SpeechSynthesisUtterance;
        // Reading the property now gives undefined, but `'speechSynthesis' in window` is still
        // true. The early return also leaves `spokenTexts` and `speechCancels` unset.
        Object.defineProperty(window, 'speechSynthesis', { value: undefined });
        return;
      }
      const spoken: Array<{ text: string; lang: string }> = [];
      let current: SpeechSynthesisUtterance | undefined;
      const synth = {
        speaking: false,
        pending: false,
        paused: false,
        getVoices: () => [],
        // There is no queue: a new utterance takes the place of the current one, which then gets
        // no further events. With the default 300 ms, start fires after about 10 ms and end after
        // about 310 ms. If cancelled at 100 ms, the identity check makes the pending end timer do
        // nothing.
        speak(u: SpeechSynthesisUtterance) {
          spoken.push({ text: u.text, lang: u.lang });
          current = u;
          setTimeout(() => {
            if (current !== u) return;
            u.dispatchEvent(new Event('start'));
            setTimeout(() => {
              if (current !== u) return;
              current = undefined;
              u.dispatchEvent(new Event('end'));
            }, durationMs);
          }, 10);
        },
        cancel() {
          // Counts every call, even when nothing is being spoken.
          w.speechCancels = (w.speechCancels as number) + 1;
          const u = current;
          // Cleared before the event goes out, so a listener that speaks again straight away does
          // not have its new utterance wiped.
          current = undefined;
          if (u) u.dispatchEvent(Object.assign(new Event('error'), { error: 'interrupted' }));
        },
      };
      // `speechSynthesis` is a read-only attribute, so a plain assignment would not replace it.
      Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
      w.spokenTexts = spoken;
      w.speechCancels = 0;
    },
    [options.missing ?? false, options.durationMs ?? 300] as const,
  );
}

/** How often the page cancelled speech output. */
export function speechCancels(page: Page) {
  return page.evaluate(() => (window as unknown as { speechCancels: number }).speechCancels);
}

export function spokenTexts(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { spokenTexts?: Array<{ text: string; lang: string }> }).spokenTexts,
  );
}

export interface FakeSpeech {
  instances: Array<{ lang: string; aborted: boolean }>;
  /** Delivers results to the newest recognition: pairs of text and "is final". */
  say(parts: Array<[string, boolean]>): void;
  /** Ends the newest recognition as an engine does once it has heard enough. */
  end(): void;
}

/** A SpeechRecognition in the page that the test drives (headless Chromium has no speech service). */
export async function stubSpeechRecognition(page: Page) {
  await page.addInitScript(() => {
    // Placeholders until the class exists; both functions are replaced below.
    const speech: FakeSpeech = { instances: [], say() {}, end() {} };
    // Events reach listeners added with `addEventListener`; a handler stored in an `onresult`
    // property is not called.
    class FakeRecognition extends EventTarget {
      lang = '';
      continuous = true;
      interimResults = false;
      maxAlternatives = 1;
      aborted = false;
      private ended = false;
      constructor() {
        super();
        // Recorded on construction, so an instance that was never started is listed too.
        speech.instances.push(this);
      }
      start() {
        setTimeout(() => this.dispatchEvent(new Event('start')), 10);
      }
      stop() {
        setTimeout(() => this.finish(), 10);
      }
      abort() {
        // The flag is set at once, while the error and then the end event follow 10 ms later, in
        // that order.
        this.aborted = true;
        setTimeout(() => {
          this.dispatchEvent(Object.assign(new Event('error'), { error: 'aborted' }));
          this.finish();
        }, 10);
      }
      finish() {
        // Stop, abort and the test may all finish the same instance; end is still sent only once.
        if (this.ended) return;
        this.ended = true;
        this.dispatchEvent(new Event('end'));
      }
    }
    const newest = () => speech.instances.at(-1) as unknown as FakeRecognition;
    speech.say = (parts) => {
      // Copies the nested result shape: `say([['hello', true]])` gives `results[0][0].transcript`
      // as "hello" and `results[0].isFinal` as true.
      const results = parts.map(([transcript, isFinal]) =>
        Object.assign([{ transcript, confidence: 0.9 }], { isFinal }),
      );
      // Index 0 marks the whole list as changed, so each call should pass all the parts so far.
      // Without an instance this throws.
      newest().dispatchEvent(Object.assign(new Event('result'), { resultIndex: 0, results }));
    };
    speech.end = () => newest().finish();
    Object.assign(window, {
      speech,
      SpeechRecognition: FakeRecognition,
      webkitSpeechRecognition: FakeRecognition,
    });
  });
}

/** A browser without speech recognition: capture falls to plain recording. */
export async function withoutSpeechRecognition(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.SpeechRecognition;
    delete w.webkitSpeechRecognition;
  });
}

export function say(page: Page, parts: Array<[string, boolean]>) {
  return page.evaluate((p) => (window as unknown as { speech: FakeSpeech }).speech.say(p), parts);
}

export function endSpeech(page: Page) {
  return page.evaluate(() => (window as unknown as { speech: FakeSpeech }).speech.end());
}

export function recognitions(page: Page) {
  // Returns a snapshot copied out of the page; call it again to see later changes.
  return page.evaluate(() => (window as unknown as { speech: FakeSpeech }).speech.instances);
}

/** A fifth of a second of silence as 8 kHz, 16-bit mono WAV. */
export function silentWav(): Uint8Array {
  const samples = 1600;
  // A 44-byte header plus 1600 two-byte samples makes 3244 bytes. The samples stay zero, which is
  // silence in signed 16-bit audio.
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) =>
    [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The size leaves out the first eight bytes: 3244 - 8 = 3236. Numbers in a WAV header are
  // little-endian, hence the `true`.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  // Bytes per second: 8000 samples of two bytes each. It must agree with the rate, block size and
  // bit depth around it.
  view.setUint32(28, 16000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  return bytes;
}
