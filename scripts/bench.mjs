// The performance benchmark: measures the budgets in DESIGN.md on a throttled Chromium (CPU 10×,
// a slow-4G network) and prints medians beside the budgets. It is a benchmark, not a test: it
// exits 0 when a budget is missed and says so in its verdicts.
//
//   npm run bench                       build dist and dist-simulated, then measure (5 runs)
//   npm run bench -- --runs 3           fewer runs
//   npm run bench -- --no-build         measure the builds already there
//   npm run bench -- --no-gzip          serve files uncompressed
//   npm run bench -- --verbose          print every run's numbers
//
// Raw numbers go to bench-results/latest.json.
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { BLANK_PAGE_PATH, BenchServer, STATIC_PAGE_PATH } from './bench/server.mjs';
import { staticPageFor } from './bench/static-page.mjs';

// ---------------------------------------------------------------------------------------------
// Settings

const CPU_SLOWDOWN = 10;
// Slow 4G as DevTools-style throttling applies it: 562.5 ms per request, 1.47 Mbit/s down
// (1.47 × 1024 × 1024 bits, i.e. 192,676 bytes/s) and 675 kbit/s up (675 × 1024 bits).
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.47 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
  connectionType: 'cellular4g',
};
const PHONE = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  serviceWorkers: 'allow',
};
const BUDGET = {
  fcpRatio: 1.3,
  relaunchFcpMs: 400,
  tapMs: 100,
};
// Event Timing reports only events of at least this duration (its minimum threshold).
const EVENT_THRESHOLD_MS = 16;

const args = parseArgs(process.argv.slice(2));
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function parseArgs(argv) {
  const options = { runs: 5, build: true, gzip: true, verbose: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-build') options.build = false;
    else if (arg === '--no-gzip') options.gzip = false;
    else if (arg === '--verbose' || arg === '-v') options.verbose = true;
    else if (arg === '--runs' || arg.startsWith('--runs=')) {
      const value = arg.includes('=') ? arg.split('=')[1] : argv[++i];
      const runs = Number(value);
      if (!Number.isInteger(runs) || runs < 1)
        fail(`--runs needs a positive whole number, not "${value}"`);
      options.runs = runs;
    } else if (arg === '--help' || arg === '-h') {
      console.log('usage: node scripts/bench.mjs [--runs N] [--no-build] [--no-gzip] [--verbose]');
      process.exit(0);
    } else fail(`unknown option "${arg}" (try --help)`);
  }
  return options;
}

function fail(message) {
  console.error(`bench: ${message}`);
  process.exit(2);
}

// ---------------------------------------------------------------------------------------------
// Small helpers

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function median(values) {
  const xs = values
    .filter((v) => typeof v === 'number' && Number.isFinite(v))
    .sort((a, b) => a - b);
  if (xs.length === 0) return null;
  const mid = xs.length >> 1;
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
}

function summary(values) {
  const xs = values.filter((v) => typeof v === 'number' && Number.isFinite(v));
  return {
    median: median(xs),
    min: xs.length ? Math.min(...xs) : null,
    max: xs.length ? Math.max(...xs) : null,
    values,
  };
}

const ms = (v) => (v === null || v === undefined ? '—' : `${Math.round(v)} ms`);
const log = (...parts) => console.log(...parts);
const detail = (...parts) => args.verbose && console.log('   ', ...parts);
const errorText = (error) => String(error?.message ?? error).split('\n')[0];

function run(command, commandArgs, env) {
  return new Promise((done) => {
    const child = spawn(command, commandArgs, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => done({ code, output }));
    child.on('error', (error) => done({ code: -1, output: String(error) }));
  });
}

async function build(label, commandArgs, env = {}) {
  const started = Date.now();
  process.stdout.write(`building ${label} … `);
  const { code, output } = await run('npx', commandArgs, env);
  if (code !== 0) {
    log('failed');
    console.error(output.trim().split('\n').slice(-25).join('\n'));
    return false;
  }
  log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Browser plumbing

async function launch() {
  const launchArgs = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) launchArgs.push('--no-sandbox');
  return chromium.launch({ executablePath, args: launchArgs });
}

/** Slows the page's CPU and network; both stay in force across its navigations. */
async function throttle(cdp, { cpu = true, network = true, offline = false } = {}) {
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { ...NETWORK, offline });
  }
}

/** A fresh phone-sized context (no cache, no service worker) with one throttled page. */
async function phonePage(browser, throttling = {}) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, throttling);
  return { context, page, cdp };
}

/** The page's first contentful paint and navigation timings, in ms from navigation start. */
async function paintTimings(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const nav = performance.getEntriesByType('navigation')[0];
        const done = (fcp) =>
          resolve({
            fcp,
            responseStart: nav?.responseStart ?? null,
            responseEnd: nav?.responseEnd ?? null,
            domContentLoaded: nav?.domContentLoadedEventEnd ?? null,
          });
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) return done(found.startTime);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) done(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => reject(new Error('no first contentful paint within 60 s')), 60_000);
      }),
  );
}

/** What was fetched for the document, with Chromium's own render-blocking verdict. */
async function resourceTimings(page) {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((r) => ({
      name: new URL(r.name).pathname,
      initiator: r.initiatorType,
      start: Math.round(r.startTime),
      end: Math.round(r.responseEnd),
      transferSize: r.transferSize,
      decodedSize: r.decodedBodySize,
      renderBlocking: r.renderBlockingStatus ?? 'unknown',
    })),
  );
}

/**
 * Taps the centre of an element with raw touch input. Locator.tap() would also work, but it
 * installs hit-target listeners in the page whose run time lands inside the very events that
 * Event Timing measures; here the element is located first and nothing of ours runs during
 * the tap.
 */
async function touchTap(page, locator, timeout = 10_000) {
  const target = locator.first();
  await target.waitFor({ state: 'visible', timeout });
  await target.scrollIntoViewIfNeeded({ timeout });
  const box = await target.boundingBox();
  if (!box) throw new Error('the element has no box to tap');
  return async () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function waitForLive(page, timeout = 60_000) {
  await page.locator('.shell[data-live]').waitFor({ timeout });
}

/** Lets start-up work (fonts, the worker's precache) finish so it does not land on a tap. */
async function settle(page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Requests answered by the service worker can keep Playwright's idle state from ever coming.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
  await sleep(300);
}

// ---------------------------------------------------------------------------------------------
// Measurements

/** Checks that the CPU slowdown set before a navigation holds after it. */
async function checkCpuThrottling(browser, server) {
  const work = () => {
    const t0 = performance.now();
    let x = 0;
    for (let i = 0; i < 3_000_000; i++) x += Math.sqrt(i) % 7;
    return { took: performance.now() - t0, x };
  };
  const timeWork = async (throttled) => {
    const { context, page } = await phonePage(browser, { cpu: throttled, network: false });
    try {
      await page.goto(server.url + BLANK_PAGE_PATH);
      await page.evaluate(work); // warm up the compiler
      const takes = [];
      for (let i = 0; i < 3; i++) takes.push((await page.evaluate(work)).took);
      return median(takes);
    } finally {
      await context.close();
    }
  };
  const plain = await timeWork(false);
  const slowed = await timeWork(true);
  return { plainMs: plain, throttledMs: slowed, factor: slowed / plain };
}

async function coldVisit(browser, url) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    const timings = await paintTimings(page);
    const resources = await resourceTimings(page);
    return { ...timings, resources };
  } finally {
    await context.close();
  }
}

async function measureCold(browser, server) {
  const app = [];
  const page = [];
  let firstResources;
  for (let i = 0; i < args.runs; i++) {
    // Alternating the order keeps any warm-up of the browser from favouring one side.
    const order = i % 2 === 0 ? ['app', 'static'] : ['static', 'app'];
    for (const kind of order) {
      const url = kind === 'app' ? server.url + '/' : server.url + STATIC_PAGE_PATH;
      const result = await coldVisit(browser, url);
      if (kind === 'app') {
        app.push(result);
        firstResources ??= result.resources;
      } else page.push(result);
      detail(
        `cold run ${i + 1} ${kind.padEnd(6)} FCP ${ms(result.fcp)} (document ends ${ms(result.responseEnd)})`,
      );
    }
  }
  const appFcp = summary(app.map((r) => r.fcp));
  const staticFcp = summary(page.map((r) => r.fcp));
  const ratio = appFcp.median && staticFcp.median ? appFcp.median / staticFcp.median : null;
  return {
    app: { ...appFcp, documentEnd: summary(app.map((r) => r.responseEnd)) },
    static: { ...staticFcp, documentEnd: summary(page.map((r) => r.responseEnd)) },
    ratio,
    ratioPerRun: app.map((r, i) => (page[i]?.fcp ? r.fcp / page[i].fcp : null)),
    appResources: firstResources,
  };
}

async function relaunchOffline(browser, server) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.goto(server.url + '/', { waitUntil: 'load', timeout: 120_000 });
    await waitForLive(page);
    const ready = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise((done) => setTimeout(() => done(false), 60_000)),
      ]),
    );
    if (!ready) throw new Error('no service worker became ready within 60 s');
    const deadline = Date.now() + 60_000;
    while (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      if (Date.now() > deadline) throw new Error('the service worker never took control');
      await sleep(100);
    }
    // A relaunch normally finds the worker stopped: stop it, so that its start-up is counted.
    let workerStopped = false;
    try {
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
      await cdp.send('ServiceWorker.disable');
      workerStopped = true;
    } catch {
      workerStopped = false;
    }
    await context.setOffline(true);
    // The new page is opened before the old one closes: this Chromium exits when the last page
    // of a context closes right after its worker was stopped.
    const again = await context.newPage();
    await page.close();
    const cdp2 = await context.newCDPSession(again);
    await throttle(cdp2, { offline: true });
    const before = server.requests.length;
    await again.goto(server.url + '/', { waitUntil: 'load', timeout: 60_000 });
    const timings = await paintTimings(again);
    const worker = await again.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      return {
        controlled: navigator.serviceWorker.controller !== null,
        workerStart: nav?.workerStart ?? null,
        fetchStart: nav?.fetchStart ?? null,
      };
    });
    return {
      ...timings,
      ...worker,
      workerStopped,
      serverRequests: server.requests.length - before,
    };
  } finally {
    await context.close();
  }
}

async function measureRelaunch(browser, server) {
  const runs = [];
  for (let i = 0; i < args.runs; i++) {
    try {
      const result = await relaunchOffline(browser, server);
      runs.push(result);
      detail(
        `relaunch run ${i + 1} FCP ${ms(result.fcp)} (controlled: ${result.controlled}, worker stopped first: ${result.workerStopped})`,
      );
    } catch (error) {
      runs.push({ error: errorText(error) });
      log(`  relaunch run ${i + 1} failed: ${errorText(error)}`);
    }
  }
  return { ...summary(runs.map((r) => r.fcp)), runs };
}

// Collects Event Timing entries from the start of the document.
const EVENT_OBSERVER = `
  window.__benchEvents = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__benchEvents.push({
          name: e.name,
          start: e.startTime,
          duration: e.duration,
          interactionId: e.interactionId ?? 0,
          processing: e.processingEnd - e.processingStart,
        });
      }
    }).observe({ type: 'event', durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true });
  } catch {}
`;

/** The taps measured, in the order a first-time user makes them. */
function tapSteps(page) {
  const nav = page.getByRole('navigation', { name: 'Main' });
  const screen = (id) => page.locator(`[data-screen="${id}"]`);
  return [
    {
      label: '"Get started"',
      target: page.getByRole('button', { name: 'Get started' }),
      then: screen('language'),
    },
    {
      label: 'language card Afaan Oromoo',
      target: page.getByRole('button', { name: /Afaan Oromoo/ }),
      then: page.locator('html[lang="om"]'),
    },
    {
      label: 'language card English',
      target: page.getByRole('button', { name: /^English/ }),
      then: page.locator('html[lang="en"]'),
    },
    {
      label: '"Continue"',
      target: page.getByRole('button', { name: 'Continue' }),
      then: screen('privacy'),
    },
    {
      label: '"Enter Ravia"',
      target: page.getByRole('button', { name: 'Enter Ravia' }),
      then: screen('home'),
    },
    {
      label: 'tab Emergency',
      target: nav.getByRole('button', { name: 'Emergency' }),
      then: nav.locator('[aria-current="page"]', { hasText: 'Emergency' }),
    },
    {
      label: 'tab Support',
      target: nav.getByRole('button', { name: 'Support' }),
      then: nav.locator('[aria-current="page"]', { hasText: 'Support' }),
    },
    { label: 'tab Home', target: nav.getByRole('button', { name: 'Home' }), then: screen('home') },
  ];
}

/** The renderer's cumulative busy times, in ms (they run on the throttled clock). */
async function rendererTimes(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    script: get('ScriptDuration'),
    style: get('RecalcStyleDuration'),
    layout: get('LayoutDuration'),
    task: get('TaskDuration'),
  };
}

async function tapRun(browser, server) {
  const { context, page, cdp } = await phonePage(browser);
  const taps = [];
  try {
    await page.addInitScript(EVENT_OBSERVER);
    await page.goto(server.url + '/', { waitUntil: 'load', timeout: 120_000 });
    await waitForLive(page);
    await settle(page);
    await cdp.send('Performance.enable');
    for (const step of tapSteps(page)) {
      if ((await step.target.count()) === 0) {
        taps.push({ label: step.label, skipped: 'not on the screen' });
        continue;
      }
      const tap = await touchTap(page, step.target);
      const busyBefore = await rendererTimes(cdp);
      const mark = await page.evaluate(() => performance.now());
      await tap();
      const reached = await step.then
        .first()
        .waitFor({ timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
      // Entries are queued after the next paint; give the observer time to be called.
      await page.evaluate(
        () =>
          new Promise((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300))),
          ),
      );
      const entries = await page.evaluate(
        (t) => window.__benchEvents.filter((e) => e.start >= t),
        mark,
      );
      const busyAfter = await rendererTimes(cdp);
      // Where the renderer spent its time from the tap until the screen settled.
      const busy = Object.fromEntries(
        Object.keys(busyAfter).map((k) => [k, Math.round(busyAfter[k] - busyBefore[k])]),
      );
      const longest = entries.reduce((m, e) => Math.max(m, e.duration), 0);
      taps.push({
        label: step.label,
        reached,
        // No entry means every event of the tap took less than the reporting threshold.
        duration: entries.length ? longest : null,
        belowThreshold: entries.length === 0,
        busy,
        entries: entries.map((e) => ({
          name: e.name,
          duration: e.duration,
          processing: Math.round(e.processing),
        })),
      });
      if (!reached) break;
    }
    return { taps };
  } finally {
    await context.close();
  }
}

async function measureTaps(browser, server) {
  const runs = [];
  for (let i = 0; i < args.runs; i++) {
    try {
      const result = await tapRun(browser, server);
      runs.push(result);
      for (const t of result.taps) {
        detail(
          `taps run ${i + 1} ${t.label.padEnd(28)} ${t.skipped ? `skipped (${t.skipped})` : t.belowThreshold ? `<${EVENT_THRESHOLD_MS} ms` : ms(t.duration)}${t.reached === false ? ' (screen did not follow)' : ''}`,
        );
      }
    } catch (error) {
      runs.push({ error: errorText(error), taps: [] });
      log(`  taps run ${i + 1} failed: ${errorText(error)}`);
    }
  }
  const measured = runs.flatMap((r) => r.taps).filter((t) => !t.skipped);
  // Taps under the threshold count as the threshold: an upper bound, never flattering.
  const durations = measured.map((t) => t.duration ?? EVENT_THRESHOLD_MS);
  const perStep = {};
  const busyOf = {};
  for (const t of measured) {
    (perStep[t.label] ??= []).push(t.duration ?? EVENT_THRESHOLD_MS);
    (busyOf[t.label] ??= []).push(t.busy);
  }
  const busyMedian = (label) =>
    Object.fromEntries(
      ['script', 'style', 'layout', 'task'].map((k) => [
        k,
        median(busyOf[label].map((b) => b?.[k])),
      ]),
    );
  return {
    ...summary(durations),
    count: measured.length,
    belowThreshold: measured.filter((t) => t.belowThreshold).length,
    notFollowed: measured.filter((t) => t.reached === false).map((t) => t.label),
    skipped: [
      ...new Set(
        runs
          .flatMap((r) => r.taps)
          .filter((t) => t.skipped)
          .map((t) => t.label),
      ),
    ],
    perStep: Object.fromEntries(
      Object.entries(perStep).map(([k, v]) => [
        k,
        { median: median(v), max: Math.max(...v), busy: busyMedian(k) },
      ]),
    ),
    runs,
  };
}

// The simulated phone starts with one trusted contact and SMS and location granted; every host
// call and every pointer event is stamped on the page's own clock.
const SOS_INIT = `
  window.raviaHostSetup = {
    stored: {
      contactsJson: JSON.stringify([
        { contact_name: 'Bench Contact', phone_number: '+251911000000', relationship: 'Friend', is_primary: true },
      ]),
    },
    status: { locationGranted: true, smsGranted: true },
  };
  window.__benchSos = { pointer: [], calls: [] };
  for (const type of ['pointerdown', 'pointerup', 'click']) {
    addEventListener(type, (e) => window.__benchSos.pointer.push({ type, t: e.timeStamp }), true);
  }
  let host;
  Object.defineProperty(window, 'raviaHost', {
    configurable: true,
    get: () => host,
    set(value) {
      host = value;
      try {
        const calls = value.calls;
        const push = calls.push;
        calls.push = function (...items) {
          for (const c of items) window.__benchSos.calls.push({ method: c.method, t: performance.now() });
          return push.apply(this, items);
        };
      } catch {}
    },
  });
`;

class NotAvailable extends Error {}

async function sosRun(browser, server) {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(SOS_INIT);
    await page.goto(server.url + '/', { waitUntil: 'load', timeout: 120_000 });
    await waitForLive(page);
    if (!(await page.evaluate(() => window.raviaHost !== undefined))) {
      throw new NotAvailable('the build has no window.raviaHost');
    }
    const step = async (what, locator, then) => {
      try {
        await locator.first().waitFor({ timeout: 10_000 });
      } catch {
        throw new NotAvailable(`${what} is not on the screen`);
      }
      await (
        await touchTap(page, locator)
      )();
      if (then) {
        try {
          await then.first().waitFor({ timeout: 10_000 });
        } catch {
          throw new NotAvailable(`after ${what} the next screen did not show`);
        }
      }
    };
    const screen = (id) => page.locator(`[data-screen="${id}"]`);
    const home = page.getByRole('button', { name: 'Explore without an account' });
    if ((await screen('home').count()) === 0)
      await step('"Explore without an account"', home, screen('home'));
    await step('"Silent SOS →"', page.getByRole('button', { name: 'Silent SOS →' }), screen('sos'));
    await step('the SOS button', page.locator('.sos-button'), screen('confirm'));
    const send = page.getByRole('button', { name: 'Send emergency SMS + location' });
    if ((await send.count()) === 0) {
      const contacts = await page.evaluate(() => window.raviaHost?.stored?.contactsJson ?? '');
      throw new NotAvailable(
        `not measurable yet: the confirm screen has no send button (seeded contacts: ${contacts ? 'yes' : 'no'}; the app did not pick them up)`,
      );
    }
    await settle(page);
    await page.evaluate(() => {
      window.__benchSos.pointer.length = 0;
      window.__benchSos.calls.length = 0;
    });
    const requests = [];
    page.on('request', (r) => requests.push({ url: r.url(), at: Date.now() }));
    const tapSend = await touchTap(page, send);
    await tapSend();
    const result = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const started = performance.now();
          const look = () => {
            const call = window.__benchSos.calls.find((c) => c.method === 'triggerSos');
            if (call)
              return resolve({ ...window.__benchSos, call, timeOrigin: performance.timeOrigin });
            if (performance.now() - started > 15_000)
              return resolve({ ...window.__benchSos, call: null });
            setTimeout(look, 0);
          };
          look();
        }),
    );
    const up = result.pointer.find((p) => p.type === 'pointerup');
    const down = result.pointer.find((p) => p.type === 'pointerdown');
    if (!result.call) throw new Error('no triggerSos call within 15 s of the tap');
    if (!up) throw new Error('the tap reached the page without a pointerup');
    const tapEpoch = result.timeOrigin + up.t;
    const callEpoch = result.timeOrigin + result.call.t;
    return {
      fromTap: result.call.t - up.t,
      fromPointerDown: down ? result.call.t - down.t : null,
      callsBefore: result.calls.filter((c) => c.t <= result.call.t).map((c) => c.method),
      requestsDuring: requests
        .filter((r) => r.at >= tapEpoch - 5 && r.at <= callEpoch + 5)
        .map((r) => r.url),
    };
  } finally {
    await context.close();
  }
}

async function measureSos(browser, server) {
  const runs = [];
  for (let i = 0; i < args.runs; i++) {
    try {
      const result = await sosRun(browser, server);
      runs.push(result);
      detail(
        `sos run ${i + 1} tap → triggerSos ${ms(result.fromTap)} (calls: ${result.callsBefore.join(', ')})`,
      );
    } catch (error) {
      if (error instanceof NotAvailable) return { unavailable: error.message, runs };
      runs.push({ error: errorText(error) });
      log(`  sos run ${i + 1} failed: ${errorText(error)}`);
    }
  }
  const ok = runs.filter((r) => r.fromTap !== undefined);
  return {
    ...summary(ok.map((r) => r.fromTap)),
    fromPointerDown: summary(ok.map((r) => r.fromPointerDown)),
    requestsDuring: [...new Set(ok.flatMap((r) => r.requestsDuring))],
    runs,
  };
}

// ---------------------------------------------------------------------------------------------
// Report

function verdict(ok) {
  return ok === null ? 'n/a' : ok ? 'ok' : 'OVER BUDGET';
}

function printTable(results) {
  const rows = [];
  const { cold, relaunch, taps, sos } = results;
  rows.push(['FCP cold (app)', ms(cold?.app?.median), '', '']);
  rows.push(['FCP cold (static page)', ms(cold?.static?.median), '', '']);
  rows.push([
    'FCP ratio app/static',
    cold?.ratio ? `${cold.ratio.toFixed(2)}×` : '—',
    `≤${BUDGET.fcpRatio.toFixed(2)}×`,
    verdict(cold?.ratio ? cold.ratio <= BUDGET.fcpRatio : null),
  ]);
  rows.push([
    'FCP relaunch offline',
    ms(relaunch?.median),
    `<${BUDGET.relaunchFcpMs} ms`,
    verdict(relaunch?.median != null ? relaunch.median < BUDGET.relaunchFcpMs : null),
  ]);
  const tapOk = taps?.median != null ? taps.max <= BUDGET.tapMs : null;
  rows.push([
    'tap latency (Event Timing)',
    ms(taps?.median),
    `≤${BUDGET.tapMs} ms`,
    verdict(taps?.median != null ? taps.median <= BUDGET.tapMs : null),
  ]);
  rows.push(['tap latency, worst tap', ms(taps?.max), `≤${BUDGET.tapMs} ms`, verdict(tapOk)]);
  if (sos?.unavailable) {
    rows.push(['SOS tap → triggerSos', '—', '(no network wait)', 'n/a']);
  } else {
    const noWait =
      sos?.median != null ? sos.median < NETWORK.latency && sos.requestsDuring.length === 0 : null;
    rows.push(['SOS tap → triggerSos', ms(sos?.median), '(no network wait)', verdict(noWait)]);
  }
  const widths = [32, 11, 19];
  log('');
  log(
    ['metric', 'median', 'budget', 'verdict']
      .map((c, i) => (i < 3 ? c.padEnd(widths[i]) : c))
      .join(''),
  );
  for (const row of rows)
    log(row.map((c, i) => (i < 3 ? String(c).padEnd(widths[i]) : c)).join(''));
}

function printNotes(results) {
  const { cpuCheck, cold, relaunch, taps, sos } = results;
  log('');
  for (const [key, value] of Object.entries(results)) {
    if (value?.error) log(`${key}: failed (${value.error})`);
  }
  const { loadAverage } = results.settings;
  if (Math.max(loadAverage.before, loadAverage.after) > loadAverage.cpus / 4) {
    log(
      `warning: the machine was busy (load ${loadAverage.before.toFixed(1)} → ${loadAverage.after.toFixed(1)} on ${loadAverage.cpus} CPUs); timings may be inflated.`,
    );
  }
  if (cpuCheck?.factor) {
    log(
      `CPU throttling check: a fixed loop took ${ms(cpuCheck.plainMs)} plain, ${ms(cpuCheck.throttledMs)} throttled (×${cpuCheck.factor.toFixed(1)}).`,
    );
    if (cpuCheck.factor < CPU_SLOWDOWN * 0.6)
      log('  warning: the CPU slowdown looks weaker than requested; timings will flatter the app.');
  }
  if (cold?.app) {
    log(
      `cold visit: app FCP ${ms(cold.app.min)}–${ms(cold.app.max)}, static ${ms(cold.static.min)}–${ms(cold.static.max)}; the HTML arrived by ${ms(cold.app.documentEnd.median)} (app) and ${ms(cold.static.documentEnd.median)} (static).`,
    );
    const blocking = (cold.appResources ?? []).filter(
      (r) => r.renderBlocking === 'blocking' && r.start < (cold.app.median ?? Infinity),
    );
    if (blocking.length)
      log(
        `  render-blocking requests: ${blocking.map((r) => `${r.name} (${r.start}–${r.end} ms)`).join(', ')}`,
      );
    else log('  no render-blocking request after the HTML.');
    const early = (cold.appResources ?? []).filter((r) => r.start < (cold.app.median ?? 0));
    if (args.verbose && early.length) {
      log("  requests started before the app's first paint (run 1):");
      for (const r of early)
        log(
          `    ${r.name.padEnd(60)} ${String(r.start).padStart(5)}–${String(r.end).padStart(5)} ms  ${String(r.transferSize).padStart(7)} B  ${r.renderBlocking}`,
        );
    }
  }
  if (relaunch?.runs?.length) {
    const bad = relaunch.runs.filter((r) => r.error || !r.controlled || r.serverRequests > 0);
    const stopped = relaunch.runs.filter((r) => r.workerStopped).length;
    const html = median(relaunch.runs.map((r) => r.responseEnd));
    log(
      `relaunch offline: served by the service worker in ${relaunch.runs.length - bad.length} of ${relaunch.runs.length} runs (worker stopped first in ${stopped}); the HTML was in by ${ms(html)}, so the rest is the renderer's own work.`,
    );
  }
  if (taps?.perStep) {
    log(
      `taps: ${taps.count} measured, ${taps.belowThreshold} under Event Timing's ${EVENT_THRESHOLD_MS} ms threshold (counted as ${EVENT_THRESHOLD_MS} ms).`,
    );
    const slowest = Object.entries(taps.perStep)
      .sort((a, b) => b[1].max - a[1].max)
      .slice(0, 3);
    for (const [k, v] of slowest) {
      log(
        `  ${k}: ${ms(v.median)} median, ${ms(v.max)} max; renderer busy ${ms(v.busy.task)} (script ${ms(v.busy.script)}, style ${ms(v.busy.style)}, layout ${ms(v.busy.layout)})`,
      );
    }
    if (taps.skipped.length) log(`  skipped (not in this build): ${taps.skipped.join(', ')}`);
    if (taps.notFollowed.length)
      log(`  the expected screen did not follow: ${[...new Set(taps.notFollowed)].join(', ')}`);
  }
  if (sos?.unavailable)
    log(
      sos.unavailable.startsWith('not measurable yet')
        ? `SOS path: ${sos.unavailable}`
        : `SOS path: not available in this build (${sos.unavailable})`,
    );
  else if (sos?.fromPointerDown) {
    const first = sos.runs.find((r) => r.callsBefore);
    const down = sos.fromPointerDown.median;
    const fromDown =
      down != null && Math.abs(down - sos.median) >= 1 ? `; from finger down ${ms(down)}` : '';
    log(
      `SOS path: from the tap (pointerup) to triggerSos ${ms(sos.median)} median, ${ms(sos.min)}–${ms(sos.max)}${fromDown}.`,
    );
    if (first) log(`  host calls up to it: ${first.callsBefore.join(' → ')}`);
    log(
      `  network requests between the tap and the call: ${sos.requestsDuring.length ? sos.requestsDuring.join(', ') : 'none'}`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Main

async function main() {
  const started = Date.now();
  let simulatedBuildFailed = false;
  if (args.build) {
    if (!(await build('dist', ['vite', 'build']))) process.exit(1);
    simulatedBuildFailed = !(await build(
      'dist-simulated',
      ['vite', 'build', '--outDir', 'dist-simulated', '--emptyOutDir'],
      { VITE_RAVIA_HOST: 'simulated' },
    ));
  }
  if (!existsSync('dist/index.html')) fail('dist/index.html is missing: run without --no-build');

  // The builds are measured from a private copy: a rebuild of dist/ while the benchmark runs
  // would otherwise change (or empty) what is being measured.
  const snapshot = await mkdtemp(join(tmpdir(), 'ravia-bench-'));
  process.on('exit', () => rmSync(snapshot, { recursive: true, force: true }));
  const dist = join(snapshot, 'dist');
  const distSimulated = join(snapshot, 'dist-simulated');
  await cp('dist', dist, { recursive: true });
  if (!simulatedBuildFailed && existsSync('dist-simulated/index.html'))
    await cp('dist-simulated', distSimulated, { recursive: true });

  const appHtml = await readFile(join(dist, 'index.html'), 'utf8');
  const app = await new BenchServer(dist, {
    staticPage: staticPageFor(appHtml),
    gzip: args.gzip,
  }).start();
  const browser = await launch();
  const version = browser.version();
  log(
    `Chromium ${version}; CPU ×${CPU_SLOWDOWN}; ${NETWORK.latency} ms latency, ${((NETWORK.downloadThroughput * 8) / 1024 / 1024).toFixed(2)} Mbit/s down, ${((NETWORK.uploadThroughput * 8) / 1024).toFixed(0)} kbit/s up (k = 1024); ${args.runs} runs; ${args.gzip ? 'gzip' : 'no compression'}`,
  );

  const load = () => loadavg()[0];
  const loadBefore = load();
  const results = {
    settings: {
      cpuSlowdown: CPU_SLOWDOWN,
      network: NETWORK,
      phone: PHONE,
      runs: args.runs,
      gzip: args.gzip,
      chromium: version,
    },
  };
  const section = async (name, title, fn) => {
    process.stdout.write(`${title} … `);
    const t0 = Date.now();
    try {
      results[name] = await fn();
      log(`${((Date.now() - t0) / 1000).toFixed(0)} s`);
    } catch (error) {
      results[name] = { error: errorText(error) };
      log(`failed: ${errorText(error)}`);
    }
  };
  try {
    await section('cpuCheck', 'checking the CPU throttling', () =>
      checkCpuThrottling(browser, app),
    );
    await section('cold', 'cold visits (app and static page)', () => measureCold(browser, app));
    await section('relaunch', 'offline relaunches', () => measureRelaunch(browser, app));
    await section('taps', 'taps', () => measureTaps(browser, app));
  } finally {
    await app.close();
  }

  if (!existsSync(join(distSimulated, 'index.html'))) {
    results.sos = {
      unavailable: simulatedBuildFailed
        ? 'dist-simulated failed to build'
        : 'dist-simulated is missing (run without --no-build)',
    };
  } else {
    const simulated = await new BenchServer(distSimulated, {
      staticPage: '',
      gzip: args.gzip,
    }).start();
    try {
      await section('sos', 'SOS path (simulated host)', () => measureSos(browser, simulated));
    } finally {
      await simulated.close();
    }
  }
  await browser.close();

  results.settings.loadAverage = { before: loadBefore, after: load(), cpus: cpus().length };
  printTable(results);
  printNotes(results);

  results.finishedAt = new Date().toISOString();
  results.durationSeconds = Math.round((Date.now() - started) / 1000);
  await mkdir('bench-results', { recursive: true });
  const out = join('bench-results', 'latest.json');
  await writeFile(out, JSON.stringify(results, null, 2) + '\n');
  log(`\nraw numbers: ${out}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
