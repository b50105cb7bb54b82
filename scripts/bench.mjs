// The performance benchmark: measures the budgets in DESIGN.md on a throttled Chromium (CPU 10×,
// a slow-4G network) and prints medians beside the budgets. It is a benchmark, not a test: it
// exits 0 when a budget is missed and says so in its verdicts.
//
//   npm run bench                       build dist and dist-simulated, then measure (5 runs)
//   npm run bench -- --runs 3           fewer runs
//   npm run bench -- --no-build         measure the builds already there
//   npm run bench -- --no-gzip          serve files uncompressed
//   npm run bench -- --verbose          print every run's numbers
//   npm run bench -- --against DIR      also measure another build (DIR holds its dist/ and
//                                       dist-simulated/, e.g. a copy of main's), run for run
//                                       alternately with this one, so both share the conditions
//   npm run bench -- --only cold,sos    measure only these (cold, relaunch, taps, sos)
//   npm run bench -- --trace            profile one cold visit per build in Chromium's trace:
//                                       the renderer's main thread split into parse, requests,
//                                       script, style, layout, paint and the rest, up to the
//                                       first paint; and, with the relaunch measured, a few
//                                       offline relaunches per build and of the floor page
//
// Raw numbers go to bench-results/latest.json.
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  BLANK_PAGE_PATH,
  BenchServer,
  FLOOR_PAGE_PATH,
  STATIC_PAGE_PATH,
  TAP_FLOOR_PATH,
} from './bench/server.mjs';
import { floorPageFor, staticPageFor } from './bench/static-page.mjs';
import {
  bootstrapInterval,
  budgetVerdict,
  differenceOf,
  median,
  medianOf,
  ratioOf,
} from './bench/stats.mjs';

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
// The design's budgets, tightened where the current work holds a closer line: a cold first paint
// within 1.15× the static page's, the offline relaunch within 1.2× a static page relaunched
// through a minimal service worker, and the SOS tap handed to the host within 60 ms.
const BUDGET = {
  fcpRatio: 1.15,
  relaunchFcpMs: 400,
  relaunchRatio: 1.2,
  tapMs: 100,
  sosMs: 60,
};
// Event Timing reports only events of at least this duration (its minimum threshold).
const EVENT_THRESHOLD_MS = 16;

const args = parseArgs(process.argv.slice(2));
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function parseArgs(argv) {
  const options = {
    runs: 5,
    build: true,
    gzip: true,
    verbose: false,
    against: null,
    trace: false,
    only: null,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-build') options.build = false;
    else if (arg === '--no-gzip') options.gzip = false;
    else if (arg === '--verbose' || arg === '-v') options.verbose = true;
    else if (arg === '--trace') options.trace = true;
    else if (arg === '--only' || arg.startsWith('--only=')) {
      const value = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[++i];
      options.only = new Set(String(value).split(','));
      for (const name of options.only)
        if (!['cold', 'relaunch', 'taps', 'sos'].includes(name))
          fail(`--only takes cold, relaunch, taps and sos, not "${name}"`);
    } else if (arg === '--against' || arg.startsWith('--against=')) {
      options.against = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[++i];
      if (!options.against) fail('--against needs a folder holding dist/ (and dist-simulated/)');
    } else if (arg === '--runs' || arg.startsWith('--runs=')) {
      const value = arg.includes('=') ? arg.split('=')[1] : argv[++i];
      const runs = Number(value);
      if (!Number.isInteger(runs) || runs < 1)
        fail(`--runs needs a positive whole number, not "${value}"`);
      options.runs = runs;
    } else if (arg === '--help' || arg === '-h') {
      console.log(
        'usage: node scripts/bench.mjs [--runs N] [--no-build] [--no-gzip] [--verbose] [--against DIR] [--trace] [--only LIST]',
      );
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

/**
 * Resampling intervals for a paired comparison: `byBuild[b][i]` and `reference[i]` were measured
 * in the same round. Each build gets the interval of its median FCP and of its ratio to the
 * reference page; every build after the first also gets the first build's median minus its own,
 * with its interval (what `--against` is for).
 */
function intervalsOf(byBuild, reference) {
  const rounds = reference.map((r, i) => [...byBuild.map((runs) => runs[i]?.fcp), r?.fcp]);
  const last = byBuild.length;
  return byBuild.map((_, b) => ({
    interval: bootstrapInterval(rounds, medianOf(b)),
    ratioInterval: bootstrapInterval(rounds, ratioOf(b, last)),
    ...(b > 0
      ? {
          firstMinusThis: differenceOf(0, b)(rounds),
          firstMinusThisInterval: bootstrapInterval(rounds, differenceOf(0, b)),
        }
      : {}),
  }));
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

/**
 * What was fetched for the document by its load event, with Chromium's own render-blocking
 * verdict (read later than that, so the filter keeps the list as the load event saw it).
 */
async function resourceTimings(page) {
  return page.evaluate(() => {
    const loaded = performance.getEntriesByType('navigation')[0]?.loadEventStart || Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((r) => r.responseEnd <= loaded)
      .map((r) => ({
        name: new URL(r.name).pathname,
        initiator: r.initiatorType,
        start: Math.round(r.startTime),
        end: Math.round(r.responseEnd),
        transferSize: r.transferSize,
        decodedSize: r.decodedBodySize,
        renderBlocking: r.renderBlockingStatus ?? 'unknown',
      }));
  });
}

/**
 * Taps the centre of an element with raw touch input, the element located first. Playwright's
 * listeners, which any locator puts into the page, still run during the tap: the taps section
 * locates its elements without them (see `waitInPage`).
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

/**
 * Waits for the live app without putting Playwright's scripts into the page, for a visit whose
 * take-over is measured. A page's first locator and its first `page.evaluate` compile and run
 * Playwright's own scripts on the page's thread at the throttled CPU (a task of 110–150 ms in a
 * trace for the locator's). Sent after the load event, they land inside the take-over whenever
 * the page loads before its app is live, and not when it loads later (while it still fetches
 * fonts, say): in paired runs they put the same build's take-over about 250 ms (the locator) and
 * 80 ms (the evaluate) later, so one build could look later than another by the driver's work
 * alone. This asks through the browser's own protocol instead: one small expression.
 */
async function waitForLiveQuietly(cdp, timeout = 60_000) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `new Promise((done) => {
      const live = () => document.querySelector('.shell[data-live]') !== null;
      if (live()) return done(true);
      const observer = new MutationObserver(() => {
        if (!live()) return;
        observer.disconnect();
        done(true);
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-live'] });
      setTimeout(() => done(live()), ${timeout});
    })`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails || result?.value !== true)
    throw new Error(`the live app did not take over within ${timeout / 1000} s`);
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
//
// Each measurement runs `args.runs` rounds; a round visits every build once (and the static
// comparison page once), in an order that rotates from round to round, so that a busy moment of
// the machine or the browser's own warm-up falls on each build alike.
//
// A run also depends on the run just before it: with two builds and the floor page, rotation
// alone always put the floor page right before this build and this build right before the other
// one, and identical builds then came out about 40 ms apart on an offline relaunch, always in
// favour of the build measured second. Every second cycle of rotations therefore runs in reverse,
// so that each subject follows each other one equally often (exactly so over a multiple of twice
// the number of subjects).

/** The order of a round: the subjects rotated by the round's index, reversed every other cycle. */
function rotated(subjects, round) {
  const k = round % subjects.length;
  const order = [...subjects.slice(k), ...subjects.slice(0, k)];
  return Math.floor(round / subjects.length) % 2 === 1 ? order.reverse() : order;
}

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

// Sums the layout shifts of the visit as Chromium reports them (none caused by input counts).
const SHIFT_OBSERVER = `
  window.__benchShifts = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.hadRecentInput) continue;
        window.__benchShifts.push({
          at: Math.round(e.startTime),
          value: e.value,
          nodes: (e.sources || []).map((s) =>
            s.node ? s.node.nodeName.toLowerCase() + (s.node.className ? '.' + String(s.node.className).split(' ')[0] : '') : '?',
          ),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
  // When the live app has taken over from the prerendered screen (its buttons then work).
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.shell[data-live]')) return;
    window.__benchLive = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-live'] });
`;

/** Waits until the visit has settled: the fonts and the full stylesheets in. */
async function settleVisit(page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await sleep(500);
}

async function coldVisit(browser, url, isApp) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.addInitScript(SHIFT_OBSERVER);
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    // Nothing of the benchmark's runs in the page before the app is live (see waitForLiveQuietly).
    if (isApp) await waitForLiveQuietly(cdp);
    const timings = await paintTimings(page);
    const resources = await resourceTimings(page);
    await settleVisit(page);
    const shifts = await page.evaluate(() => window.__benchShifts);
    const cls = shifts.reduce((sum, s) => sum + s.value, 0);
    const live = isApp ? await page.evaluate(() => window.__benchLive ?? null) : null;
    return { ...timings, resources, cls, shifts, live };
  } finally {
    await context.close();
  }
}

async function measureCold(browser, builds, staticUrl) {
  const byBuild = builds.map(() => []);
  const page = [];
  const subjects = [...builds.map((_, i) => i), 'static'];
  for (let round = 0; round < args.runs; round++) {
    for (const subject of rotated(subjects, round)) {
      const isApp = subject !== 'static';
      const url = isApp ? builds[subject].server.url + '/' : staticUrl;
      const result = await coldVisit(browser, url, isApp);
      (isApp ? byBuild[subject] : page).push(result);
      detail(
        `cold run ${round + 1} ${(isApp ? builds[subject].name : 'static page').padEnd(12)} FCP ${ms(result.fcp)}, CLS ${result.cls.toFixed(3)} (document ends ${ms(result.responseEnd)})`,
      );
    }
  }
  const staticFcp = summary(page.map((r) => r.fcp));
  const intervals = intervalsOf(byBuild, page);
  return {
    static: { ...staticFcp, documentEnd: summary(page.map((r) => r.responseEnd)) },
    builds: byBuild.map((runs, b) => {
      const fcp = summary(runs.map((r) => r.fcp));
      return {
        ...fcp,
        ...intervals[b],
        ratio: fcp.median && staticFcp.median ? fcp.median / staticFcp.median : null,
        ratioPerRun: runs.map((r, i) => (page[i]?.fcp ? r.fcp / page[i].fcp : null)),
        documentEnd: summary(runs.map((r) => r.responseEnd)),
        cls: summary(runs.map((r) => r.cls)),
        live: summary(runs.map((r) => r.live)),
        shifts: runs.map((r) => r.shifts),
        resources: runs[0]?.resources,
      };
    }),
  };
}

/**
 * Visits a page until its service worker controls it, stops the worker (a relaunch normally
 * finds it stopped, so its start-up is counted), then opens the page again with the network off.
 */
async function relaunchOffline(browser, url, isApp, server, { trace = false } = {}) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    if (isApp) await waitForLive(page);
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
    // Offline first: the context's network setting also goes to its workers, and a worker
    // stopped just before can leave that command unanswered.
    await context.setOffline(true);
    let workerStopped = false;
    try {
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
      await cdp.send('ServiceWorker.disable');
      workerStopped = true;
    } catch {
      workerStopped = false;
    }
    // The new page is opened before the old one closes: this Chromium exits when the last page
    // of a context closes right after its worker was stopped.
    const again = await context.newPage();
    await page.close();
    const cdp2 = await context.newCDPSession(again);
    await throttle(cdp2, { offline: true });
    const before = server.requests.length;
    if (trace) await browser.startTracing(again, { categories: [...TRACE_CATEGORIES, 'blink'] });
    await again.goto(url, { waitUntil: 'load', timeout: 60_000 });
    // A traced relaunch runs to the live app: nothing of the benchmark's may run in it before.
    if (trace && isApp) await waitForLiveQuietly(cdp2);
    const timings = await paintTimings(again);
    let traced;
    if (trace) {
      await sleep(300);
      const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8'));
      traced = summarizeTrace(traceEvents);
    }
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
      ...(trace ? { trace: traced } : {}),
    };
  } finally {
    await context.close();
  }
}

async function measureRelaunch(browser, builds, floorUrl, floorServer) {
  const byBuild = builds.map(() => []);
  const floor = [];
  const subjects = [...builds.map((_, i) => i), 'floor'];
  for (let round = 0; round < args.runs; round++) {
    for (const subject of rotated(subjects, round)) {
      const isApp = subject !== 'floor';
      const name = isApp ? builds[subject].name : 'floor page';
      let result;
      try {
        result = isApp
          ? await relaunchOffline(
              browser,
              builds[subject].server.url + '/',
              true,
              builds[subject].server,
            )
          : await relaunchOffline(browser, floorUrl, false, floorServer);
        detail(
          `relaunch run ${round + 1} ${name.padEnd(12)} FCP ${ms(result.fcp)} (controlled: ${result.controlled}, worker stopped first: ${result.workerStopped})`,
        );
      } catch (error) {
        result = { error: errorText(error) };
        log(`  relaunch run ${round + 1} (${name}) failed: ${errorText(error)}`);
      }
      (isApp ? byBuild[subject] : floor).push(result);
    }
  }
  const floorFcp = summary(floor.map((r) => r.fcp));
  const intervals = intervalsOf(byBuild, floor);
  return {
    floor: { ...floorFcp, runs: floor },
    builds: byBuild.map((runs, b) => {
      const fcp = summary(runs.map((r) => r.fcp));
      return {
        ...fcp,
        ...intervals[b],
        ratio: fcp.median && floorFcp.median ? fcp.median / floorFcp.median : null,
        runs,
      };
    }),
  };
}

// Collects Event Timing entries from the start of the document. The observer's callback runs
// within the taps it measures (between a tap's touch events and its click), so it only keeps the
// entry lists; the entries are read out after the tap.
const EVENT_OBSERVER = `
  window.__benchEventLists = [];
  try {
    new PerformanceObserver((list) => {
      window.__benchEventLists.push(list);
    }).observe({ type: 'event', durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true });
  } catch {}
`;

/** The taps measured, in the order a first-time user makes them (see `inPage` for the forms). */
function tapSteps() {
  const screen = (id) => ({ selector: `[data-screen="${id}"]` });
  const tab = (name) => ({
    label: `tab ${name}`,
    target: { selector: 'nav[aria-label="Main"] button', name },
    then: { selector: 'nav[aria-label="Main"] [aria-current="page"]', text: name },
  });
  return [
    {
      label: '"Get started"',
      target: { selector: 'button', name: 'Get started' },
      then: screen('language'),
    },
    {
      label: 'language card Afaan Oromoo',
      target: { selector: 'button', name: { pattern: 'Afaan Oromoo' } },
      then: { selector: 'html[lang="om"]' },
    },
    {
      label: 'language card English',
      target: { selector: 'button', name: { pattern: '^English' } },
      then: { selector: 'html[lang="en"]' },
    },
    {
      label: '"Continue"',
      target: { selector: 'button', name: 'Continue' },
      then: screen('privacy'),
    },
    {
      label: '"Enter Ravia"',
      target: { selector: 'button', name: 'Enter Ravia' },
      then: screen('home'),
    },
    tab('Emergency'),
    tab('Support'),
    { ...tab('Home'), then: screen('home') },
  ];
}

/**
 * Runs in the page: the first visible element matching `spec.selector` whose name (its
 * aria-label, else its text; a string matches any part of it regardless of case, as a role
 * locator's name does, a `{ pattern }` as a regular expression) and text match. With
 * `spec.reveal`, scrolls it into view and answers the centre of its box; else answers whether
 * there is one. With a `timeout`, waits that long for one to appear, looking again just after the
 * paint that follows a change of the page (and twice a second).
 */
function inPage({ spec, timeout = 0 }) {
  const { selector, name, text, reveal = false } = spec;
  const squeeze = (value) => value.replace(/\s+/g, ' ').trim();
  const matches = (value, wanted) =>
    wanted === undefined ||
    (typeof wanted === 'string'
      ? value.toLowerCase().includes(wanted.toLowerCase())
      : new RegExp(wanted.pattern).test(value));
  const find = () => {
    for (const element of document.querySelectorAll(selector)) {
      const label = squeeze(element.getAttribute('aria-label') ?? element.textContent ?? '');
      if (!matches(label, name) || !matches(squeeze(element.textContent ?? ''), text)) continue;
      let box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      if (!reveal) return true;
      if (box.top < 0 || box.bottom > innerHeight) {
        element.scrollIntoView({ block: 'center' });
        box = element.getBoundingClientRect();
      }
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    return reveal ? null : false;
  };
  const found = find();
  if (found || timeout === 0) return found;
  return new Promise((resolve) => {
    const check = () => {
      const now = find();
      if (!now) return;
      observer.disconnect();
      clearInterval(again);
      clearTimeout(limit);
      resolve(now);
    };
    // Looked at after the next paint, never between an input and the frame that answers it.
    let queued = false;
    const observer = new MutationObserver(() => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() =>
        setTimeout(() => {
          queued = false;
          check();
        }, 0),
      );
    });
    observer.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // A stylesheet can show an element without changing the document.
    const again = setInterval(check, 500);
    const limit = setTimeout(() => {
      observer.disconnect();
      clearInterval(again);
      resolve(found);
    }, timeout);
  });
}

/**
 * Waits for `inPage(spec)`. The taps are driven this way and not with Playwright's locators: a
 * locator puts Playwright's script into the page, which listens to every pointer, mouse and touch
 * event on the window (not passively, so that a touch waits for the page before it becomes a
 * click) and so runs inside each tap measured; and a locator polls for the next screen on every
 * frame, a role locator computing the roles of the whole page each time, between a tap's touch
 * and its click.
 */
function waitInPage(page, spec, timeout = 10_000) {
  return page.evaluate(inPage, { spec, timeout });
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
    if (!(await waitInPage(page, { selector: '.shell[data-live]' }, 60_000)))
      throw new Error('the live app did not take over within 60 s');
    await settle(page);
    await cdp.send('Performance.enable');
    for (const step of tapSteps()) {
      if (!(await page.evaluate(inPage, { spec: step.target }))) {
        taps.push({ label: step.label, skipped: 'not on the screen' });
        continue;
      }
      const tap = await measureTap(page, cdp, step);
      taps.push(tap);
      if (!tap.reached) break;
    }
    return { taps };
  } finally {
    await context.close();
  }
}

/** Taps `step.target` once, waits for `step.then`, and reads the tap's Event Timing entries. */
async function measureTap(page, cdp, step) {
  const point = await waitInPage(page, { ...step.target, reveal: true });
  if (!point) throw new Error(`${step.label}: nothing to tap`);
  const busyBefore = await rendererTimes(cdp);
  const mark = await page.evaluate(() => performance.now());
  await page.touchscreen.tap(point.x, point.y);
  const reached = await waitInPage(page, step.then);
  // Entries are queued after the next paint; give the observer time to be called.
  await page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300))),
      ),
  );
  const entries = await page.evaluate(
    (t) =>
      window.__benchEventLists
        .flatMap((list) => list.getEntries())
        .filter((e) => e.startTime >= t)
        .map((e) => ({
          name: e.name,
          start: e.startTime,
          duration: e.duration,
          interactionId: e.interactionId ?? 0,
          processing: e.processingEnd - e.processingStart,
        })),
    mark,
  );
  const busyAfter = await rendererTimes(cdp);
  // Where the renderer spent its time from the tap until the screen settled.
  const busy = Object.fromEntries(
    Object.keys(busyAfter).map((k) => [k, Math.round(busyAfter[k] - busyBefore[k])]),
  );
  const longest = entries.reduce((m, e) => Math.max(m, e.duration), 0);
  return {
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
  };
}

/** As many taps on the floor page's one button as the app run makes, one after the other. */
async function tapFloorRun(browser, server) {
  const { context, page, cdp } = await phonePage(browser);
  const taps = [];
  try {
    await page.addInitScript(EVENT_OBSERVER);
    await page.goto(server.url + TAP_FLOOR_PATH, { waitUntil: 'load', timeout: 120_000 });
    await settle(page);
    await cdp.send('Performance.enable');
    const count = tapSteps().length;
    for (let i = 1; i <= count; i++) {
      const tap = await measureTap(page, cdp, {
        label: 'static page button',
        target: { selector: '#tap' },
        then: { selector: '#count', text: `Tapped ${i} times` },
      });
      taps.push(tap);
      if (!tap.reached) break;
    }
    return { taps };
  } finally {
    await context.close();
  }
}

function tapSummary(runs) {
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

async function measureTaps(browser, builds) {
  const byBuild = builds.map(() => []);
  const floor = [];
  for (let round = 0; round < args.runs; round++) {
    for (const b of rotated([...builds.map((_, i) => i), 'floor'], round)) {
      if (b === 'floor') {
        try {
          const result = await tapFloorRun(browser, builds[0].server);
          floor.push(result);
          detail(
            `taps run ${round + 1} floor page   ${result.taps.map((t) => (t.belowThreshold ? `<${EVENT_THRESHOLD_MS}` : Math.round(t.duration))).join(' ')} ms`,
          );
        } catch (error) {
          floor.push({ error: errorText(error), taps: [] });
          log(`  taps run ${round + 1} (floor page) failed: ${errorText(error)}`);
        }
        continue;
      }
      try {
        const result = await tapRun(browser, builds[b].server);
        byBuild[b].push(result);
        for (const t of result.taps) {
          detail(
            `taps run ${round + 1} ${builds[b].name.padEnd(12)} ${t.label.padEnd(28)} ${t.skipped ? `skipped (${t.skipped})` : t.belowThreshold ? `<${EVENT_THRESHOLD_MS} ms` : ms(t.duration)}${t.reached === false ? ' (screen did not follow)' : ''}`,
          );
        }
      } catch (error) {
        byBuild[b].push({ error: errorText(error), taps: [] });
        log(`  taps run ${round + 1} (${builds[b].name}) failed: ${errorText(error)}`);
      }
    }
  }
  return { floor: tapSummary(floor), builds: byBuild.map(tapSummary) };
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

function sosSummary(runs, unavailable) {
  if (unavailable) return { unavailable, runs };
  const ok = runs.filter((r) => r.fromTap !== undefined);
  return {
    ...summary(ok.map((r) => r.fromTap)),
    fromPointerDown: summary(ok.map((r) => r.fromPointerDown)),
    requestsDuring: [...new Set(ok.flatMap((r) => r.requestsDuring))],
    runs,
  };
}

async function measureSos(browser, builds) {
  const byBuild = builds.map(() => []);
  const unavailable = builds.map((b) => b.simulatedUnavailable);
  for (let round = 0; round < args.runs; round++) {
    for (const b of rotated(
      builds.map((_, i) => i),
      round,
    )) {
      if (unavailable[b]) continue;
      try {
        const result = await sosRun(browser, builds[b].simulated);
        byBuild[b].push(result);
        detail(
          `sos run ${round + 1} ${builds[b].name.padEnd(12)} tap → triggerSos ${ms(result.fromTap)} (calls: ${result.callsBefore.join(', ')})`,
        );
      } catch (error) {
        if (error instanceof NotAvailable) unavailable[b] = error.message;
        else {
          byBuild[b].push({ error: errorText(error) });
          log(`  sos run ${round + 1} (${builds[b].name}) failed: ${errorText(error)}`);
        }
      }
    }
  }
  return { builds: byBuild.map((runs, b) => sosSummary(runs, unavailable[b])) };
}

// What the renderer's main thread did, by kind of work. Events nest (a task holds a script run
// that holds a style recalculation…): each event is counted by its own time, without the time
// of the events inside it, so that the kinds add up to the thread's busy time.
// The finer names come only with the 'blink' category (the relaunch traces ask for it).
const TRACE_KINDS = [
  ['parse HTML', /^(ParseHTML|HTMLDocumentParser|HTMLParserScriptRunner::execute$)/],
  ['parse CSS', /^(ParseAuthorStyleSheet|CSSParserImpl|Blink\.ParseStyleSheet|StyleElement)/],
  // Each request the page makes costs its thread the set-up, even when a worker answers it.
  ['requests', /^ResourceFetcher::requestResource$/],
  // The new document's frame, window and script context: what any page costs before its HTML.
  [
    'page set-up',
    /^(RenderFrameImpl|FrameLoader|DocumentLoader|LocalWindowProxy|LocalFrame|Frame::|AgentSchedulingGroup|WebFrameWidgetImpl::Close|LocalDOMWindow|Document::(Initialize|shutdown|Document)$|WebLocalFrameImpl|ContentRendererClient|InstallConditionalFeatures|ContextCreatedNotification|V8\.DeserializeContext)/,
  ],
  [
    'script',
    /^(EvaluateScript|v8\.|V8\.|FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|FireIdleCallback|ResolveModule|Module|BlinkScheduler_PerformMicrotaskCheckpoint|PendingScript)/,
  ],
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|Document::(updateStyle|recalcStyle|rebuildLayoutTree|updateActiveStyle)|StyleEngine|RuleSet|Blink\.Style)/,
  ],
  [
    'layout',
    /^(Layout|UpdateLayout|InvalidateLayout|LocalFrameView::(performLayout|layout)|Blink\.Layout|InlineNode)/,
  ],
  [
    'paint',
    /^(Paint|PrePaint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|Decode|ImageDecodeTask|Rasterize|Blink\.(Paint|PrePaint|CompositingInputs)|LocalFrameView::(RunPaint|RunPrePaint|RunCompositingInputs|RunAccessibility))/,
  ],
  ['fonts', /Font/],
  ['garbage collection', /GC|Sweep|Scavenge|Mark/],
];

function kindOf(name) {
  for (const [kind, pattern] of TRACE_KINDS) if (pattern.test(name)) return kind;
  return 'other';
}

function summarizeTrace(events) {
  const fcpEvent = events.find((e) => e.name === 'firstContentfulPaint');
  if (!fcpEvent) return { error: 'no first contentful paint in the trace' };
  const { pid, tid } = fcpEvent;
  // The traced document's own navigation: the last one of the main frame before the paint (a new
  // page starts with about:blank, which has a navigation of its own).
  const navStart =
    events
      .filter(
        (e) =>
          e.name === 'navigationStart' &&
          e.pid === pid &&
          e.ts <= fcpEvent.ts &&
          e.args?.data?.isLoadingMainFrame &&
          /^https?:/.test(e.args?.data?.documentLoaderURL ?? ''),
      )
      .pop() ??
    events.find(
      (e) => e.name === 'navigationStart' && e.pid === pid && e.args?.data?.isLoadingMainFrame,
    );
  const start = navStart?.ts ?? Math.min(...events.filter((e) => e.pid === pid).map((e) => e.ts));
  const main = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur > 0 && e.ts >= start)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const windows = { 'to first paint': fcpEvent.ts, 'to live app': Infinity };
  const result = {};
  for (const [label, end] of Object.entries(windows)) {
    const totals = {};
    const byName = {};
    const stack = [];
    let busy = 0;
    for (const e of main) {
      if (e.ts >= end) break;
      const eEnd = Math.min(e.ts + e.dur, end);
      while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
      const own = eEnd - e.ts;
      const parent = stack[stack.length - 1];
      if (parent) {
        totals[parent.kind] = (totals[parent.kind] ?? 0) - own;
        byName[parent.name] = (byName[parent.name] ?? 0) - own;
      } else busy += own;
      const kind =
        e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'
          ? 'other'
          : kindOf(e.name);
      totals[kind] = (totals[kind] ?? 0) + own;
      byName[e.name] = (byName[e.name] ?? 0) + own;
      stack.push({ end: eEnd, kind, name: e.name });
    }
    result[label] = {
      busyMs: busy / 1000,
      kinds: Object.fromEntries(
        Object.entries(totals)
          .map(([k, v]) => [k, v / 1000])
          .sort((a, b) => b[1] - a[1]),
      ),
      events: Object.entries(byName)
        .map(([k, v]) => [k, Math.round(v / 1000)])
        .filter(([, v]) => v >= 2)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 14),
    };
  }
  result.fcpMs = (fcpEvent.ts - start) / 1000;
  return result;
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'loading',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
];

async function traceCold(browser, url, isApp) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    if (isApp) await waitForLiveQuietly(cdp);
    await paintTimings(page);
    await sleep(300);
    const buffer = await browser.stopTracing();
    const { traceEvents } = JSON.parse(buffer.toString('utf8'));
    return summarizeTrace(traceEvents);
  } finally {
    await context.close();
  }
}

async function measureTraces(browser, builds, staticUrl) {
  const out = { static: await traceCold(browser, staticUrl, false), builds: [] };
  for (const b of builds) out.builds.push(await traceCold(browser, b.server.url + '/', true));
  return out;
}

// A single relaunch varies by a hundred milliseconds and more on a shared machine: each subject
// is traced a few times and the run with the median first paint is shown.
const RELAUNCH_TRACES = 3;

async function traceRelaunches(browser, builds, floorUrl, floorServer) {
  const medianRun = async (relaunch) => {
    const traced = [];
    for (let i = 0; i < RELAUNCH_TRACES; i++) {
      const { trace } = await relaunch();
      if (trace && !trace.error) traced.push(trace);
    }
    if (traced.length === 0) return { error: 'no relaunch was traced to its first paint' };
    traced.sort((a, b) => a.fcpMs - b.fcpMs);
    return traced[(traced.length - 1) >> 1];
  };
  const trace = { trace: true };
  const out = {
    static: await medianRun(() => relaunchOffline(browser, floorUrl, false, floorServer, trace)),
    builds: [],
  };
  for (const b of builds)
    out.builds.push(
      await medianRun(() => relaunchOffline(browser, b.server.url + '/', true, b.server, trace)),
    );
  return out;
}

// ---------------------------------------------------------------------------------------------
// Report

function verdict(ok) {
  return ok === null ? 'n/a' : ok ? 'ok' : 'OVER BUDGET';
}

const ratioText = (r) => (r ? `${r.toFixed(2)}×` : '—');

function printTable(results, builds) {
  const { cold, relaunch, taps, sos } = results;
  const per = (section, fn) => builds.map((_, i) => fn(section?.builds?.[i]));
  const rows = [];
  const first = (section) => section?.builds?.[0];
  rows.push(['FCP cold (app)', ...per(cold, (c) => ms(c?.median)), '', '']);
  rows.push(['FCP cold (static page)', ...builds.map(() => ms(cold?.static?.median)), '', '']);
  rows.push([
    'FCP ratio app/static',
    ...per(cold, (c) => ratioText(c?.ratio)),
    `≤${BUDGET.fcpRatio.toFixed(2)}×`,
    budgetVerdict(first(cold)?.ratio, first(cold)?.ratioInterval, (v) => v <= BUDGET.fcpRatio),
  ]);
  rows.push([
    'CLS cold visit',
    ...per(cold, (c) => (c?.cls?.median != null ? `${c.cls.median.toFixed(3)}` : '—')),
    '0',
    verdict(first(cold)?.cls?.max != null ? first(cold).cls.max < 0.001 : null),
  ]);
  rows.push([
    'FCP relaunch offline',
    ...per(relaunch, (r) => ms(r?.median)),
    `<${BUDGET.relaunchFcpMs} ms`,
    budgetVerdict(
      first(relaunch)?.median,
      first(relaunch)?.interval,
      (v) => v < BUDGET.relaunchFcpMs,
    ),
  ]);
  rows.push([
    'FCP relaunch (floor page)',
    ...builds.map(() => ms(relaunch?.floor?.median)),
    '',
    '',
  ]);
  rows.push([
    'relaunch ratio app/floor',
    ...per(relaunch, (r) => ratioText(r?.ratio)),
    `≤${BUDGET.relaunchRatio.toFixed(2)}×`,
    budgetVerdict(
      first(relaunch)?.ratio,
      first(relaunch)?.ratioInterval,
      (v) => v <= BUDGET.relaunchRatio,
    ),
  ]);
  rows.push([
    'tap latency (Event Timing)',
    ...per(taps, (t) => ms(t?.median)),
    `≤${BUDGET.tapMs} ms`,
    verdict(first(taps)?.median != null ? first(taps).median <= BUDGET.tapMs : null),
  ]);
  rows.push(['tap latency (floor page)', ...builds.map(() => ms(taps?.floor?.median)), '', '']);
  rows.push([
    'tap latency, worst tap',
    ...per(taps, (t) => ms(t?.max)),
    `≤${BUDGET.tapMs} ms`,
    verdict(first(taps)?.max != null ? first(taps).max <= BUDGET.tapMs : null),
  ]);
  const s0 = first(sos);
  const noWait =
    s0?.median != null ? s0.median <= BUDGET.sosMs && s0.requestsDuring.length === 0 : null;
  rows.push([
    'SOS tap → triggerSos',
    ...per(sos, (s) => (s?.unavailable ? '—' : ms(s?.median))),
    `≤${BUDGET.sosMs} ms, no wait`,
    verdict(s0?.unavailable ? null : noWait),
  ]);
  const widths = [30, ...builds.map(() => 13), 20];
  const header = ['metric', ...builds.map((b) => b.name), 'budget', 'verdict'];
  const line = (cells) =>
    cells.map((c, i) => (i < widths.length ? String(c).padEnd(widths[i]) : c)).join('');
  log('');
  log(line(header));
  for (const row of rows) log(line(row));
}

const span = (interval, text) =>
  interval ? `${text(interval.low)} to ${text(interval.high)}` : 'too few runs';
const signedMs = (v) => `${v > 0 ? '+' : ''}${Math.round(v)} ms`;

/** How far the run's medians can be trusted (see scripts/bench/stats.mjs). */
function spreadNote(x, firstName, name, reference) {
  const level = Math.round(100 * ((x.interval ?? x.ratioInterval)?.level ?? 0.9));
  let note = `    ${level} % intervals: median ${span(x.interval, ms)}; ratio to the ${reference} ${span(x.ratioInterval, ratioText)}`;
  if (x.firstMinusThis != null)
    note += `; ${firstName} minus ${name} ${signedMs(x.firstMinusThis)} (${span(x.firstMinusThisInterval, signedMs)})`;
  return `${note}.`;
}

function printNotes(results, builds) {
  const { cpuCheck, cold, relaunch, taps, sos, traces, relaunchTraces } = results;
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
  if (cold?.static) {
    log(
      `cold visit: static page FCP ${ms(cold.static.min)}–${ms(cold.static.max)}, its HTML in by ${ms(cold.static.documentEnd.median)}.`,
    );
  }
  if (taps?.floor?.count)
    log(
      `taps on the floor page (one button, no app): ${ms(taps.floor.median)} median, ${ms(taps.floor.min)}–${ms(taps.floor.max)} over ${taps.floor.count} taps.`,
    );
  builds.forEach((build, i) => {
    const c = cold?.builds?.[i];
    const r = relaunch?.builds?.[i];
    const t = taps?.builds?.[i];
    const s = sos?.builds?.[i];
    log(`\n[${build.name}] ${build.dist}`);
    if (c) {
      log(
        `  cold visit: FCP ${ms(c.min)}–${ms(c.max)}, ratio per run ${c.ratioPerRun.map(ratioText).join(' ')}; HTML in by ${ms(c.documentEnd.median)}; CLS ${c.cls.values.map((v) => v.toFixed(3)).join(' ')}; app live at ${ms(c.live?.median)} (${ms(c.live?.min)}–${ms(c.live?.max)})`,
      );
      log(spreadNote(c, builds[0].name, build.name, 'static page'));
      const shifted = [...new Set(c.shifts.flat().flatMap((sh) => sh.nodes))];
      if (shifted.length) log(`    shifted: ${shifted.join(', ')}`);
      const blocking = (c.resources ?? []).filter(
        (res) => res.renderBlocking === 'blocking' && res.start < (c.median ?? Infinity),
      );
      log(
        blocking.length
          ? `    render-blocking requests: ${blocking.map((res) => `${res.name} (${res.start}–${res.end} ms)`).join(', ')}`
          : '    no render-blocking request after the HTML.',
      );
      if (args.verbose) {
        log('    requests of run 1:');
        for (const res of c.resources ?? [])
          log(
            `      ${res.name.padEnd(60)} ${String(res.start).padStart(5)}–${String(res.end).padStart(5)} ms  ${String(res.transferSize).padStart(7)} B  ${res.renderBlocking}`,
          );
      }
    }
    if (r?.runs?.length) {
      const bad = r.runs.filter((x) => x.error || !x.controlled || x.serverRequests > 0);
      log(
        `  relaunch offline: FCP ${ms(r.min)}–${ms(r.max)}; served by the service worker in ${r.runs.length - bad.length} of ${r.runs.length} runs; HTML in by ${ms(median(r.runs.map((x) => x.responseEnd)))}.`,
      );
      log(spreadNote(r, builds[0].name, build.name, 'floor page'));
    }
    if (t?.perStep) {
      log(
        `  taps: ${t.count} measured, ${t.belowThreshold} under Event Timing's ${EVENT_THRESHOLD_MS} ms threshold (counted as ${EVENT_THRESHOLD_MS} ms).`,
      );
      // Every tap, in the order they are made.
      for (const [k, v] of Object.entries(t.perStep))
        log(
          `    ${k}: ${ms(v.median)} median, ${ms(v.max)} max; renderer busy ${ms(v.busy.task)} (script ${ms(v.busy.script)}, style ${ms(v.busy.style)}, layout ${ms(v.busy.layout)})`,
        );
      if (t.skipped.length) log(`    skipped (not in this build): ${t.skipped.join(', ')}`);
      if (t.notFollowed.length)
        log(`    the expected screen did not follow: ${[...new Set(t.notFollowed)].join(', ')}`);
    }
    if (s?.unavailable) log(`  SOS path: not measurable (${s.unavailable})`);
    else if (s?.fromPointerDown) {
      const callOrder = s.runs.find((x) => x.callsBefore)?.callsBefore;
      log(
        `  SOS path: tap (pointerup) → triggerSos ${ms(s.median)} median, ${ms(s.min)}–${ms(s.max)}; from finger down ${ms(s.fromPointerDown.median)}.`,
      );
      if (callOrder) log(`    host calls up to it: ${callOrder.join(' → ')}`);
      log(
        `    network requests between the tap and the call: ${s.requestsDuring.length ? s.requestsDuring.join(', ') : 'none'}`,
      );
    }
  });
  const show = (name, tr) => {
    if (!tr || tr.error) return log(`  ${name}: ${tr?.error ?? 'no trace'}`);
    for (const [label, part] of Object.entries(tr)) {
      if (label === 'fcpMs') continue;
      const kinds = Object.entries(part.kinds)
        .filter(([, v]) => v >= 1)
        .map(([k, v]) => `${k} ${Math.round(v)}`)
        .join(', ');
      log(
        `  ${name}, ${label}${label === 'to first paint' ? ` (${ms(tr.fcpMs)})` : ''}: busy ${ms(part.busyMs)}: ${kinds}`,
      );
      if (args.verbose) log(`    by event: ${part.events.map(([k, v]) => `${k} ${v}`).join(', ')}`);
    }
  };
  const showAll = (title, traced, reference) => {
    if (!traced) return;
    log(`\n${title}: the renderer's main thread, ms on the throttled clock`);
    if (traced.error) return log(`  ${traced.error}`);
    show(reference, traced.static);
    builds.forEach((b, i) => show(b.name, traced.builds[i]));
  };
  showAll('trace of one cold visit', traces, 'static page');
  showAll(
    `trace of an offline relaunch (the median of ${RELAUNCH_TRACES} by first paint)`,
    relaunchTraces,
    'floor page',
  );
}

// ---------------------------------------------------------------------------------------------
// Main

async function snapshotBuild(name, from, into) {
  const dist = join(into, 'dist');
  const distSimulated = join(into, 'dist-simulated');
  if (!existsSync(join(from, 'dist', 'index.html'))) fail(`${from}/dist/index.html is missing`);
  await cp(join(from, 'dist'), dist, { recursive: true });
  const hasSimulated = existsSync(join(from, 'dist-simulated', 'index.html'));
  if (hasSimulated) await cp(join(from, 'dist-simulated'), distSimulated, { recursive: true });
  return {
    name,
    dist: join(from, 'dist'),
    snapshot: dist,
    snapshotSimulated: hasSimulated ? distSimulated : null,
  };
}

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

  // The builds are measured from private copies: a rebuild of dist/ while the benchmark runs
  // would otherwise change (or empty) what is being measured.
  const snapshot = await mkdtemp(join(tmpdir(), 'ravia-bench-'));
  process.on('exit', () => rmSync(snapshot, { recursive: true, force: true }));
  const builds = [await snapshotBuild('this build', '.', join(snapshot, 'this'))];
  if (simulatedBuildFailed) builds[0].snapshotSimulated = null;
  if (args.against)
    builds.push(await snapshotBuild('against', args.against, join(snapshot, 'against')));

  const appHtml = await readFile(join(builds[0].snapshot, 'index.html'), 'utf8');
  for (const b of builds) {
    b.server = await new BenchServer(b.snapshot, {
      staticPage: staticPageFor(appHtml),
      floorPage: floorPageFor(appHtml),
      gzip: args.gzip,
    }).start();
    if (b.snapshotSimulated) {
      b.simulated = await new BenchServer(b.snapshotSimulated, {
        staticPage: '',
        gzip: args.gzip,
      }).start();
    } else {
      b.simulatedUnavailable =
        b.name === 'this build' && simulatedBuildFailed
          ? 'dist-simulated failed to build'
          : 'dist-simulated is missing (run without --no-build)';
    }
  }
  const reference = builds[0].server;
  const browser = await launch();
  const version = browser.version();
  log(
    `Chromium ${version}; CPU ×${CPU_SLOWDOWN}; ${NETWORK.latency} ms latency, ${((NETWORK.downloadThroughput * 8) / 1024 / 1024).toFixed(2)} Mbit/s down, ${((NETWORK.uploadThroughput * 8) / 1024).toFixed(0)} kbit/s up (k = 1024); ${args.runs} runs; ${args.gzip ? 'gzip' : 'no compression'}`,
  );
  if (builds.length > 1)
    log(
      `builds: ${builds.map((b) => `${b.name} = ${b.dist}`).join('; ')} (alternating run for run)`,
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
      builds: builds.map((b) => ({ name: b.name, dist: b.dist })),
    },
  };
  const section = async (name, title, fn) => {
    // The CPU check is part of every run: the timings cannot be read without it.
    if (args.only && !args.only.has(name) && name !== 'cpuCheck') return;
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
      checkCpuThrottling(browser, reference),
    );
    if (args.trace && (!args.only || args.only.has('cold'))) {
      process.stdout.write('tracing one cold visit per build … ');
      results.traces = await measureTraces(browser, builds, reference.url + STATIC_PAGE_PATH).catch(
        (error) => ({ error: errorText(error) }),
      );
      log('done');
    }
    if (args.trace && (!args.only || args.only.has('relaunch'))) {
      process.stdout.write(`tracing ${RELAUNCH_TRACES} offline relaunches per build … `);
      results.relaunchTraces = await traceRelaunches(
        browser,
        builds,
        reference.url + FLOOR_PAGE_PATH,
        reference,
      ).catch((error) => ({ error: errorText(error) }));
      log('done');
    }
    await section('cold', 'cold visits (builds and static page)', () =>
      measureCold(browser, builds, reference.url + STATIC_PAGE_PATH),
    );
    await section('relaunch', 'offline relaunches (builds and floor page)', () =>
      measureRelaunch(browser, builds, reference.url + FLOOR_PAGE_PATH, reference),
    );
    await section('taps', 'taps', () => measureTaps(browser, builds));
    await section('sos', 'SOS path (simulated host)', () => measureSos(browser, builds));
    results.cpuCheckAfter = await checkCpuThrottling(browser, reference).catch(() => null);
  } finally {
    for (const b of builds) {
      await b.server.close();
      await b.simulated?.close();
    }
  }
  await browser.close();

  results.settings.loadAverage = { before: loadBefore, after: load(), cpus: cpus().length };
  printTable(results, builds);
  printNotes(results, builds);
  if (results.cpuCheckAfter?.factor)
    log(`CPU throttling check at the end: ×${results.cpuCheckAfter.factor.toFixed(1)}.`);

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
