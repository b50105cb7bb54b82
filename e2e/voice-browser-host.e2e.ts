/**
 * The browser's voice host in real Chromium, through the harness page (dist-harness): speech
 * recognition (faked in the page, since headless Chromium has no speech service), recording with
 * Chromium's fake microphone, speech output (faked: no voices headless) and audio playback.
 */
import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { VoiceMethod } from './harness/harness';
import { expect, test } from './support/fixtures';
import { framesDrawn } from './support/page-probes';

// `??` falls back to the system Chromium only when CHROMIUM_PATH is unset; an empty value is kept
// as it is.
test.use({
  build: 'dist-harness',
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A microphone that plays a tone; the tests grant it (or not) as the user would.
      '--use-fake-device-for-media-stream',
      // Playback started from a test call instead of a tap.
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

// Stops the run with a usable instruction, instead of letting each test time out on a page that
// does not exist. The path is relative to the working directory.
test.beforeAll(() => {
  if (!existsSync('dist-harness/index.html')) {
    throw new Error('The harness page is not built: run "npm run build:harness" first.');
  }
});

/**
 * Init scripts reach only pages loaded after they are added, so every fake, watcher or counter
 * must be installed before this is called. Waiting for 'ready' keeps `call` from running too
 * early.
 */
async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * `evaluate` takes a single argument, so the method and its arguments travel as one pair and are
 * spread again in the page. A refused call comes back as data with `ok: false`, which is why the
 * tests expect even failures to resolve.
 */
function call(page: Page, method: VoiceMethod, ...args: unknown[]) {
  return page.evaluate(([m, a]) => window.harness.call(m, ...a), [method, args] as const);
}

/**
 * Gives a copy of the whole list so far, not just what is new since the last look.
 */
const events = (page: Page) => page.evaluate(() => window.harness.voiceEvents);
const types = async (page: Page) => (await events(page)).map((e) => e.type);

/** Waits until an event of `type` has arrived. */
async function waitFor(page: Page, type: string) {
  // An earlier event of the same type satisfies this at once, so it cannot be used to wait for a
  // second one unless the list is emptied in between.
  await expect.poll(() => types(page)).toContain(type);
}

interface FakeSpeech {
  instances: Array<{ lang: string; started: boolean }>;
  /**
   * The error code that each start reports; undefined lets the recognition run on.
   */
  failWith: string | undefined;
  /** Delivers results to the newest recognition: pairs of text and "is final". */
  say(parts: Array<[string, boolean]>): void;
  /** Ends the newest recognition as an engine does once it has heard enough. */
  end(): void;
  /** Whether the newest recognition has sent its 'end'. */
  ended(): boolean;
}

/** A SpeechRecognition in the page that the test drives. */
async function fakeRecognition(page: Page, failWith?: string) {
  // The function is sent to the page as text and cannot see the variables around it, so the error
  // code is handed over as an argument, with null standing for none.
  await page.addInitScript((fail) => {
    const speech: FakeSpeech = {
      instances: [],
      failWith: fail ?? undefined,
      say() {},
      end() {},
      ended: () => false,
    };
    // Answers through 10 ms timers, so that events arrive after the call that caused them has
    // returned, as they do with a real engine.
    class FakeRecognition extends EventTarget {
      /**
       * Of these settings the tests read back only `lang`; the fake itself acts on none of them.
       */
      lang = '';
      continuous = true;
      interimResults = false;
      maxAlternatives = 5;
      started = false;
      private ended = false;
      constructor() {
        super();
        // Registered when constructed, not when started, and by reference, so a `lang` set later
        // still shows up in the list.
        speech.instances.push(this);
      }
      /**
       * The 'start' event comes first even when the start is going to fail: with 'network' the
       * page sees start, error, end, in that order.
       */
      start() {
        this.started = true;
        setTimeout(() => {
          this.dispatchEvent(new Event('start'));
          if (speech.failWith) {
            this.dispatchEvent(Object.assign(new Event('error'), { error: speech.failWith }));
            this.finish();
          }
        }, 10);
      }
      /**
       * Brings no further result, so the final text can only come from what `say` has already
       * delivered.
       */
      stop() {
        setTimeout(() => this.finish(), 10);
      }
      /**
       * Sends an 'aborted' error and then 'end', both after the cancelling call has returned; the
       * host must turn neither into an event of its own.
       */
      abort() {
        setTimeout(() => {
          this.dispatchEvent(Object.assign(new Event('error'), { error: 'aborted' }));
          this.finish();
        }, 10);
      }
      /**
       * Sends 'end' at most once for each recognition, however many of stop, abort, a failed start
       * and `speech.end` lead here. The flag is set before the dispatch, so a listener that calls
       * back in finds it already ended.
       */
      finish() {
        if (this.ended) return;
        this.ended = true;
        this.dispatchEvent(new Event('end'));
      }
    }
    // There is no newest recognition before the first one is constructed, so `say`, `end` and
    // `ended` work only after listening has started.
    const newest = () => speech.instances.at(-1) as unknown as FakeRecognition;
    speech.say = (parts) => {
      // Each result is a list of alternatives carrying its own `isFinal`. With `resultIndex` 0 the
      // whole list counts as changed, so a test repeats the earlier parts in every call.
      const results = parts.map(([transcript, isFinal]) =>
        Object.assign([{ transcript, confidence: 0.9 }], { isFinal }),
      );
      newest().dispatchEvent(Object.assign(new Event('result'), { resultIndex: 0, results }));
    };
    speech.end = () => newest().finish();
    speech.ended = () => (newest() as unknown as { ended: boolean }).ended;
    // Both names lead to the fake, so it does not matter which one the host looks up.
    Object.assign(window, {
      speech,
      SpeechRecognition: FakeRecognition,
      webkitSpeechRecognition: FakeRecognition,
    });
  }, failWith ?? null);
}

/** Delivers results to the newest fake recognition. */
const say = (page: Page, parts: Array<[string, boolean]>) =>
  page.evaluate((p) => (window as unknown as { speech: FakeSpeech }).speech.say(p), parts);

/** Counts the 'stop' events of every MediaRecorder the page makes. */
async function countRecorderStops(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { recorderStops: number };
    w.recorderStops = 0;
    const Original = window.MediaRecorder;
    // The subclass still records for real. Its listener is added during construction, ahead of
    // those the page adds, so without the timer the count would rise before the page had handled
    // the stop.
    window.MediaRecorder = class extends Original {
      constructor(...args: ConstructorParameters<typeof MediaRecorder>) {
        super(...args);
        // Counted after the page's own listeners have run.
        this.addEventListener('stop', () => setTimeout(() => (w.recorderStops += 1)));
      }
    };
  });
}

const recorderStops = (page: Page) =>
  page.evaluate(() => (window as unknown as { recorderStops: number }).recorderStops);

const recognitionEnded = (page: Page) =>
  page.evaluate(() => (window as unknown as { speech: FakeSpeech }).speech.ended());

const recognitionLanguages = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { speech: FakeSpeech }).speech.instances.map((i) => i.lang),
  );

test.describe('speech recognition', () => {
  test('asks the engine for each language by its tag', async ({ page, app }) => {
    await fakeRecognition(page);
    await openHarness(page, app.url);
    for (const code of ['en', 'am', 'om', 'ti']) {
      await expect(call(page, 'startListening', code, false)).resolves.toEqual({
        ok: true,
        value: { started: true, mode: 'speech' },
      });
      // Ends this capture before the next language starts.
      await call(page, 'cancelListening');
    }
    // One recognition is made per start, so the tags stand in the order of the loop.
    expect(await recognitionLanguages(page)).toEqual(['en-US', 'am-ET', 'om-ET', 'ti-ET']);
  });

  test('reports interim and final text, and the end of capture', async ({ page, app }) => {
    await fakeRecognition(page);
    await openHarness(page, app.url);
    await call(page, 'startListening', 'am', false);
    await waitFor(page, 'listening');
    await say(page, [['ሰላም', false]]);
    // The first part is now final and the second still open; the expected partial is both joined,
    // with the space coming from the second transcript.
    await say(page, [
      ['ሰላም ነው', true],
      [' እርዳታ', false],
    ]);
    await say(page, [
      ['ሰላም ነው', true],
      [' እርዳታ እፈልጋለሁ', true],
    ]);
    await expect(call(page, 'stopListening')).resolves.toEqual({
      ok: true,
      value: { stopped: true },
    });
    await waitFor(page, 'final');
    // The complete list is compared, so an extra, missing or reordered event fails. `blank` is
    // declared further down, which works because this callback runs only after the module has
    // loaded.
    expect(await events(page)).toEqual([
      { ...blank, type: 'listening', mode: 'speech' },
      { ...blank, type: 'partial', text: 'ሰላም' },
      { ...blank, type: 'partial', text: 'ሰላም ነው እርዳታ' },
      { ...blank, type: 'partial', text: 'ሰላም ነው እርዳታ እፈልጋለሁ' },
      { ...blank, type: 'processing' },
      { ...blank, type: 'final', text: 'ሰላም ነው እርዳታ እፈልጋለሁ' },
    ]);
  });

  test('a cancelled capture reports "canceled" and nothing after it', async ({ page, app }) => {
    await fakeRecognition(page);
    await openHarness(page, app.url);
    await call(page, 'startListening', 'en', false);
    await waitFor(page, 'listening');
    await say(page, [['help', false]]);
    await call(page, 'cancelListening');
    // The engine's own end of the aborted capture, and a result it still had, come after.
    await expect.poll(() => recognitionEnded(page)).toBe(true);
    await say(page, [['help me', true]]);
    // An event that must not come cannot be polled for, so the page gets a little more time before
    // the list is checked.
    await framesDrawn(page);
    expect(await types(page)).toEqual(['listening', 'partial', 'canceled']);
  });

  // The recorder is offered where the speech service is what failed. It would not help after
  // 'not-allowed', since it needs the same microphone, nor after 'no-speech', where the engine ran
  // but heard nothing.
  for (const [code, fallback] of [
    ['language-not-supported', true],
    ['service-not-allowed', true],
    ['network', true],
    ['not-allowed', false],
    ['no-speech', false],
  ] as const) {
    test(`an engine error "${code}" ${fallback ? 'offers' : 'does not offer'} the recorder`, async ({
      page,
      app,
    }) => {
      await fakeRecognition(page, code);
      await openHarness(page, app.url);
      await call(page, 'startListening', 'ti', false);
      await waitFor(page, 'error');
      // The engine's 'end' follows its error; waiting for it shows that it adds no second event.
      await expect.poll(() => recognitionEnded(page)).toBe(true);
      await framesDrawn(page);
      const all = await events(page);
      expect(all.map((e) => e.type)).toEqual(['listening', 'error']);
      expect(all[1]).toMatchObject({ canFallbackToRecorder: fallback });
      expect(all[1]!.message).not.toBe('');
    });
  }
});

/** Keeps every microphone stream the page opens, to check that each is let go. */
async function watchStreams(page: Page) {
  // The streams stay in a page variable because a MediaStream cannot be passed to the test. `bind`
  // is needed since `getUserMedia` works only when called on its own `mediaDevices` object.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const w = window as unknown as { streams: MediaStream[] };
    w.streams = [];
    media.getUserMedia = async (constraints) => {
      // A refused request throws here, so only streams that really opened are kept.
      const stream = await open(constraints);
      w.streams.push(stream);
      return stream;
    };
  });
}

/** How many microphone streams were opened, and how many tracks are still live. */
const microphone = (page: Page) =>
  page.evaluate(() => {
    const streams = (window as unknown as { streams: MediaStream[] }).streams;
    // A track stays 'live' until it is stopped, so 0 live tracks means the microphone has been
    // released.
    const live = streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live');
    return { opened: streams.length, live: live.length };
  });

// The fields of an event with nothing set, as the service reads them.
const blank = { text: '', mode: '', path: '', message: '', db: 0, canFallbackToRecorder: false };

test.describe('recording', () => {
  test.beforeEach(async ({ context }) => {
    // Granted before the page opens, so no test in this group meets a permission prompt.
    await context.grantPermissions(['microphone']);
  });

  test('records the microphone with sound levels and hands over a file the app can read', async ({
    page,
    app,
  }) => {
    await watchStreams(page);
    await openHarness(page, app.url);
    await expect(call(page, 'startListening', 'om', true)).resolves.toEqual({
      ok: true,
      value: { started: true, mode: 'recorder' },
    });
    // Waiting for five levels also lets the recording run long enough to hold real sound for the
    // size check below.
    await expect
      .poll(async () => (await events(page)).filter((e) => e.type === 'rms').length)
      .toBeGreaterThanOrEqual(5);
    await expect(call(page, 'stopListening')).resolves.toEqual({
      ok: true,
      value: { stopped: true },
    });
    await waitFor(page, 'recorded_file');
    // The microphone is let go as soon as the capture ends.
    expect(await microphone(page)).toEqual({ opened: 1, live: 0 });

    const all = await events(page);
    expect(all[0]).toMatchObject({ type: 'listening', mode: 'recorder' });
    const levels = all.filter((e) => e.type === 'rms').map((e) => e.db as number);
    expect(levels.every((db) => db >= 0 && db <= 10)).toBe(true);
    // The fake microphone plays a tone: the meter moves.
    expect(Math.max(...levels)).toBeGreaterThan(1);
    // These two being last also shows that no sound level is reported once the capture has
    // stopped.
    expect(all.slice(-2).map((e) => e.type)).toEqual(['processing', 'recorded_file']);
    const path = all.at(-1)!.path as string;
    expect(path).toMatch(/^recordings\/voice-\d+\.webm$/);

    const file = await page.evaluate((p) => window.harness.readFile(p), path);
    // Only the start is matched, as the type may go on with a codec.
    expect(file?.type).toMatch(/^audio\/webm/);
    expect(file!.size).toBeGreaterThan(500);
    expect(file!.head).toEqual([0x1a, 0x45, 0xdf, 0xa3]); // a WebM (EBML) file
  });

  test('a recording replaces the previous one and a cancelled one leaves nothing', async ({
    page,
    app,
  }) => {
    await countRecorderStops(page);
    await openHarness(page, app.url);
    // Records briefly and returns the path of the file. The event list is emptied before
    // returning, otherwise the second run would be satisfied by the first run's 'recorded_file'
    // and return the old path.
    const recordOnce = async () => {
      await call(page, 'startListening', 'en', true);
      await page.waitForTimeout(300);
      await call(page, 'stopListening');
      await expect
        .poll(async () => (await events(page)).filter((e) => e.type === 'recorded_file').length)
        .toBeGreaterThan(0);
      const path = (await events(page)).findLast((e) => e.type === 'recorded_file')!.path as string;
      // Setting the length empties the array in place, so the page can go on adding to the same
      // one.
      await page.evaluate(() => (window.harness.voiceEvents.length = 0));
      return path;
    };
    const first = await recordOnce();
    const second = await recordOnce();
    // `readFile` gives undefined for a path that no longer holds a file, so the second recording
    // has removed the first.
    expect(await page.evaluate((p) => window.harness.readFile(p), first)).toBeUndefined();
    expect(await page.evaluate((p) => window.harness.readFile(p), second)).toBeDefined();

    await call(page, 'startListening', 'en', true);
    await waitFor(page, 'listening');
    // The recordings above have already added their stops, so the cancel is measured as one more
    // than this number.
    const stopsBefore = await recorderStops(page);
    await call(page, 'cancelListening');
    // The recorder's own stop, with the data it still held, comes after the cancel.
    await expect.poll(() => recorderStops(page)).toBe(stopsBefore + 1);
    await framesDrawn(page);
    // How many levels arrive depends on timing, so they are left out of the comparison.
    expect((await types(page)).filter((t) => t !== 'rms')).toEqual(['listening', 'canceled']);
  });

  test('without speech recognition in the browser, listening records', async ({ page, app }) => {
    // Both names have to go, or the host could still find an engine under the other one.
    await page.addInitScript(() => {
      delete (window as { webkitSpeechRecognition?: unknown }).webkitSpeechRecognition;
      delete (window as { SpeechRecognition?: unknown }).SpeechRecognition;
    });
    await openHarness(page, app.url);
    // The last argument is false, so the recorder was not asked for here; the mode in the answer
    // shows that the host chose it itself.
    await expect(call(page, 'startListening', 'ti', false)).resolves.toEqual({
      ok: true,
      value: { started: true, mode: 'recorder' },
    });
    await waitFor(page, 'listening');
    expect((await events(page))[0]).toMatchObject({ type: 'listening', mode: 'recorder' });
    await call(page, 'cancelListening');
  });
});

test.describe('microphone permission', () => {
  test('is reported as not held, and refused, until the user allows it', async ({ page, app }) => {
    await openHarness(page, app.url);
    await expect(call(page, 'hasMicPermission')).resolves.toEqual({ ok: true, value: false });
    // A refusal is an ordinary answer, `ok: true` with the value false, and not a failed call.
    await expect(call(page, 'requestMicPermission')).resolves.toEqual({ ok: true, value: false });
  });

  test('is reported as held once allowed, and asking lets go of the microphone', async ({
    page,
    app,
    context,
  }) => {
    // Granted inside this test alone, because the one above needs the permission withheld.
    await context.grantPermissions(['microphone']);
    await watchStreams(page);
    await openHarness(page, app.url);
    await expect(call(page, 'hasMicPermission')).resolves.toEqual({ ok: true, value: true });
    await expect(call(page, 'requestMicPermission')).resolves.toEqual({ ok: true, value: true });
    // The two calls together opened a single stream, and its track has been stopped.
    expect(await microphone(page)).toEqual({ opened: 1, live: 0 });
  });
});

interface FakeSynth {
  spoken: Array<{ text: string; lang: string; voice: string | null }>;
  voices: Array<{ name: string; lang: string }>;
  /** How long the fake takes to say something. */
  durationMs: number;
  /** Late 'end' events delivered after a cancel, as some engines send them. */
  lateEnds: number;
}

/** A speechSynthesis in the page that pretends to speak. */
async function fakeSynthesis(page: Page, voices: Array<{ name: string; lang: string }> = []) {
  await page.addInitScript((list) => {
    // With these defaults an utterance starts after 5 ms and ends about 50 ms later.
    const state: FakeSynth = { spoken: [], voices: list, durationMs: 50, lateEnds: 0 };
    // The utterance being spoken. Each timer compares its own with this one, so a cancelled or
    // replaced utterance sends no regular start or end.
    let current: SpeechSynthesisUtterance | undefined;
    const synth = {
      speak(u: SpeechSynthesisUtterance) {
        // Noted at the call itself, before any timer, so an empty `spoken` list proves that the
        // host never asked for speech.
        state.spoken.push({ text: u.text, lang: u.lang, voice: u.voice?.name ?? null });
        current = u;
        setTimeout(() => {
          if (current !== u) return;
          u.dispatchEvent(new Event('start'));
          setTimeout(() => {
            if (current !== u) return;
            current = undefined;
            u.dispatchEvent(new Event('end'));
          }, state.durationMs);
        }, 5);
      },
      // `current` is cleared before the error goes out, so a listener that cancels again finds
      // nothing to do. With nothing being spoken, no event is sent.
      cancel() {
        const u = current;
        current = undefined;
        if (!u) return;
        u.dispatchEvent(Object.assign(new Event('error'), { error: 'interrupted' }));
        // Some engines still end the cancelled utterance a moment later.
        setTimeout(() => {
          u.dispatchEvent(new Event('end'));
          state.lateEnds += 1;
        }, 20);
      },
      getVoices: () => state.voices as unknown as SpeechSynthesisVoice[],
      speaking: false,
      pending: false,
      paused: false,
    };
    // `speechSynthesis` is a read-only property of the window, so assigning to it would not
    // replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.assign(window, { synth: state });
    // Voices are plain objects here; the page's utterance accepts only real ones.
    Object.defineProperty(SpeechSynthesisUtterance.prototype, 'voice', {
      configurable: true,
      // Null until a voice is set, as on a real utterance; `speak` reads the voice name back
      // through this getter.
      get(this: { _voice?: unknown }) {
        return this._voice ?? null;
      },
      set(this: { _voice?: unknown }, v: unknown) {
        this._voice = v;
      },
    });
  }, voices);
}

/**
 * Returns a copy, so changing the fake's state, such as `durationMs`, has to be done inside the
 * page.
 */
const synth = (page: Page) =>
  page.evaluate(() => (window as unknown as { synth: FakeSynth }).synth);

test.describe('speech output', () => {
  test('speaks with the language tag and reports start and end', async ({ page, app }) => {
    await fakeSynthesis(page);
    await openHarness(page, app.url);
    await expect(call(page, 'speakText', 'ሰላም ነው', 'am')).resolves.toEqual({
      ok: true,
      value: null,
    });
    await waitFor(page, 'tts_done');
    expect(await types(page)).toEqual(['tts_start', 'tts_done']);
    // With an empty voice list the host still speaks, leaving `voice` unset and relying on the
    // language tag.
    expect((await synth(page)).spoken).toEqual([{ text: 'ሰላም ነው', lang: 'am-ET', voice: null }]);
  });

  test('picks a voice for the language, and refuses when the phone has none for it', async ({
    page,
    app,
  }) => {
    // One tag is written with an underscore, so 'am_ET' has to be matched with 'am-ET' for the
    // Amharic voice to be found.
    await fakeSynthesis(page, [
      { name: 'English (US)', lang: 'en-US' },
      { name: 'Amharic', lang: 'am_ET' },
    ]);
    await openHarness(page, app.url);
    await call(page, 'speakText', 'ሰላም', 'am');
    // Voices are listed here but none is for 'ti', so the call is refused, unlike with an empty
    // list. The text reaches `spoken` only once, from the call before.
    await expect(call(page, 'speakText', 'ሰላም', 'ti')).resolves.toMatchObject({
      ok: false,
      code: 'tts_language_unavailable',
    });
    expect((await synth(page)).spoken).toEqual([{ text: 'ሰላም', lang: 'am-ET', voice: 'Amharic' }]);
  });

  test('refuses English too on a phone whose voices are all for other languages', async ({
    page,
    app,
  }) => {
    await fakeSynthesis(page, [{ name: 'Amharic', lang: 'am-ET' }]);
    await openHarness(page, app.url);
    await expect(call(page, 'speakText', 'Stay safe.', 'en')).resolves.toMatchObject({
      ok: false,
      code: 'tts_language_unavailable',
    });
    expect((await synth(page)).spoken).toEqual([]);
  });

  test('stopping reports the end once, and nothing of the stopped speech comes later', async ({
    page,
    app,
  }) => {
    await fakeSynthesis(page);
    await openHarness(page, app.url);
    // At the default 50 ms the speech could end by itself before the stop, and the events would
    // look the same; 2000 ms keeps it running.
    await page.evaluate(
      () => ((window as unknown as { synth: FakeSynth }).synth.durationMs = 2000),
    );
    await call(page, 'speakText', 'A long reply', 'en');
    await waitFor(page, 'tts_start');
    await call(page, 'stopSpeaking');
    // `lateEnds` rises just after the late 'end' is delivered, so from here on a host that
    // listened to it would already show a second 'tts_done'.
    await expect.poll(async () => (await synth(page)).lateEnds).toBe(1);
    await framesDrawn(page);
    expect(await types(page)).toEqual(['tts_start', 'tts_done']);
  });
});

test.describe('audio playback', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its element below
      const play = HTMLMediaElement.prototype.play;
      const w = window as unknown as { plays: string[] };
      w.plays = [];
      // Notes the address before the real `play` runs, so an attempt that then fails is recorded
      // too.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.plays.push(this.src);
        return play.call(this);
      };
    });
  });

  const plays = (page: Page) =>
    page.evaluate(() => (window as unknown as { plays: string[] }).plays);

  for (const url of [
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQAAAAA=',
  ]) {
    // The first 16 characters keep the titles short and still distinct: the last one reads
    // "data:audio/wav;b".
    test(`refuses ${url.slice(0, 16)}… and plays nothing`, async ({ page, app }) => {
      await openHarness(page, app.url);
      await expect(call(page, 'playAudioUrl', url)).resolves.toMatchObject({
        ok: false,
        name: 'PlatformError',
        code: 'invalid_url',
      });
      // The refusal comes before any media element is asked to play, and no start or end is
      // reported for it.
      expect(await plays(page)).toEqual([]);
      expect(await events(page)).toEqual([]);
    });
  }

  test('plays a blob link and reports start and end', async ({ page, app }) => {
    await openHarness(page, app.url);
    // Built in the page, because a blob link belongs to the document that created it.
    const url = await page.evaluate(() => {
      // A fifth of a second of silence as 8 kHz, 16-bit mono WAV.
      const samples = 1600;
      // 44 bytes of header plus 1600 samples of 2 bytes make 3244 bytes. A new buffer is filled
      // with zeros, which is silence, so only the header needs writing.
      const buffer = new DataView(new ArrayBuffer(44 + samples * 2));
      const text = (at: number, s: string) =>
        [...s].forEach((c, i) => buffer.setUint8(at + i, c.charCodeAt(0)));
      text(0, 'RIFF');
      // The RIFF size leaves out the first 8 bytes: 36 + 3200 = 3236. The `true` stands for
      // little-endian, which WAV requires.
      buffer.setUint32(4, 36 + samples * 2, true);
      text(8, 'WAVEfmt ');
      buffer.setUint32(16, 16, true);
      buffer.setUint16(20, 1, true);
      buffer.setUint16(22, 1, true);
      buffer.setUint32(24, 8000, true);
      // Bytes per second: 8000 samples of 2 bytes each.
      buffer.setUint32(28, 16000, true);
      buffer.setUint16(32, 2, true);
      buffer.setUint16(34, 16, true);
      text(36, 'data');
      // The length of the sound data, 3200 bytes, which at 16000 bytes per second lasts 0.2
      // seconds.
      buffer.setUint32(40, samples * 2, true);
      return URL.createObjectURL(new Blob([buffer.buffer], { type: 'audio/wav' }));
    });
    await expect(call(page, 'playAudioUrl', url)).resolves.toEqual({ ok: true, value: null });
    await waitFor(page, 'tts_done');
    expect(await types(page)).toEqual(['tts_start', 'tts_done']);
    expect(await plays(page)).toEqual([url]);
  });

  test('a link that cannot be played fails, so that the app can speak instead', async ({
    page,
    app,
  }) => {
    await openHarness(page, app.url);
    // An address on the app's own server passes the link check, so the failure comes from playback
    // and has a different code from the refused links above.
    await expect(
      call(page, 'playAudioUrl', `${app.url}/api/voice/missing.mp3`),
    ).resolves.toMatchObject({ ok: false, code: 'playback_failed' });
    // Not even 'tts_start' is reported, so the result of the call is the only sign of the failure.
    expect(await events(page)).toEqual([]);
  });
});
