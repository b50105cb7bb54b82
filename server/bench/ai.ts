/**
 * Benchmark of the AI endpoints (not a timed test): chat and screening latency on loopback with
 * the built-in guide and rules at 20 connections, the screening's accuracy per language on its
 * labelled sets and on the fresh set, and how often the guide answers safety-first on its own
 * sets and on the fresh one. Runs the real server in its own process on a temporary SQLite file
 * with the demonstration directory.
 *
 *   npx tsx server/bench/ai.ts [seconds per run, default 10] [--accuracy] [--fresh-misses]
 *
 * `--accuracy` leaves out the latency runs. `--fresh-misses` also lists the fresh messages that
 * were answered wrongly; that list is for whoever reads the figures, not for whoever tunes the cues
 * or the rules, since a fresh set tuned against is no longer fresh.
 *
 * `benchAi` is exported for the server benchmark to run it as one of its sections.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { GUIDE_SETS, loadGuideSet, measureGuide, type GuideLabel } from '../ai/guide-accuracy.ts';
import { LANGUAGE_CODES, type LanguageCode } from '../ai/language.ts';
import type { ScreeningClass } from '../ai/providers.ts';
import {
  loadFreshSet,
  measureAccuracy,
  measureAllLanguages,
  measureCases,
  measureHeldOutCases,
  type CaseReport,
} from '../ai/screening-accuracy.ts';
import { screeningModel } from '../ai/screening-model.ts';
import { classifyMessage, readMessage } from '../ai/screening-rules.ts';
import { killHard, startChildServer } from '../testing/child-server.ts';

export interface LatencyResult {
  name: string;
  connections: number;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

export interface AccuracyResult {
  language: string;
  set: string;
  /** The rules alone, the learned layer alone, and both as the server screens. */
  rules: number;
  model: number;
  correct: number;
  total: number;
  accuracy: number;
}

export interface GuideResult {
  language: LanguageCode;
  set: string;
  /** Danger and self-harm answered with the SOS or the crisis route first. */
  safety: { correct: number; total: number };
  /** Messages that only look close, not given either first. */
  other: { correct: number; total: number };
}

export interface FreshCaseResult {
  language: LanguageCode;
  case: string;
  total: number;
  rules: number;
  model: number;
  both: number;
}

export interface FreshMiss {
  language: LanguageCode;
  /** The guide set or the screening classifier that got it wrong. */
  where: string;
  label: GuideLabel | ScreeningClass;
  got: string;
  text: string;
}

export interface AiBenchResult {
  latency: LatencyResult[];
  accuracy: AccuracyResult[];
  heldOutCases: CaseReport[];
  guide: GuideResult[];
  /** The fresh screening set per language and case; the language's whole set is case "all". */
  fresh: FreshCaseResult[];
  freshMisses: FreshMiss[];
  /** The time to screen one message in this process, rules and model, in milliseconds. */
  screeningMs: number;
}

function modelOnly(text: string) {
  let best = 'NO_THREAT_FOUND' as ReturnType<typeof classifyMessage>;
  let bestProbability = -1;
  for (const [kind, probability] of screeningModel().probabilities(text)) {
    if (probability > bestProbability) [best, bestProbability] = [kind, probability];
  }
  return best;
}

function screeningTime(): number {
  const texts = SCREENED.map((message) => message.text);
  readMessage(texts[0]!);
  const rounds = 400;
  const started = performance.now();
  for (let round = 0; round < rounds; round++) for (const text of texts) readMessage(text);
  return (performance.now() - started) / (rounds * texts.length);
}

const CHAT_MESSAGES = [
  { message: 'He is hitting me right now', language: 'en' },
  { message: 'ትናንት ተደፈርኩ፣ ሕክምና እፈልጋለሁ', language: 'am' },
  { message: 'Mirga koo hubachuu barbaada', language: 'om' },
  { message: 'መዕቆቢ የድልየኒ', language: 'ti' },
  { message: 'I don’t know what I need', language: 'en' },
];

const SCREENED = [
  { text: 'If you do not send money, I will post your private pictures.', language: 'en' },
  { text: 'ለማንም ብትናገሪ እገድልሻለሁ።', language: 'am' },
  { text: 'Eeyyama koo malee haadha kee daawwachuu hin dandeessu.', language: 'om' },
  { text: 'ትማሊ ምሸት መልእኽትኺ ኣንቢበ። ሰንበት ምስ መን ነይርኪ?', language: 'ti' },
  { text: 'See you at the meeting at four.', language: 'en' },
];

async function load(
  name: string,
  url: string,
  bodies: readonly object[],
  seconds: number,
): Promise<LatencyResult> {
  const result = await autocannon({
    url,
    connections: 20,
    duration: seconds,
    requests: bodies.map((body) => ({
      method: 'POST' as const,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })),
  });
  return {
    name,
    connections: 20,
    requestsPerSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

export async function benchAi(seconds = 10, { latency = true } = {}): Promise<AiBenchResult> {
  const timed = latency ? await measureLatency(seconds) : [];
  const rules = measureAllLanguages((text) => classifyMessage(text));
  const model = measureAllLanguages(modelOnly);
  const accuracy = measureAllLanguages((text) => readMessage(text).classification).map(
    (report, index) => ({
      language: report.language,
      set: report.set,
      rules: rules[index]!.correct,
      model: model[index]!.correct,
      correct: report.correct,
      total: report.total,
      accuracy: report.accuracy,
    }),
  );
  const heldOutCases = measureHeldOutCases((text) => readMessage(text).classification);
  const guide = await measureGuideSets();
  const freshScreening = measureFreshScreening();
  return {
    latency: timed,
    accuracy,
    heldOutCases,
    guide: guide.results,
    fresh: freshScreening.results,
    freshMisses: [...guide.freshMisses, ...freshScreening.misses],
    screeningMs: screeningTime(),
  };
}

async function measureLatency(seconds: number): Promise<LatencyResult[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravia-bench-ai-'));
  // Its own process, as `npm start` runs it, so that the load generator does not share its loop.
  const server = await startChildServer({
    RAVIA_SQLITE_FILE: path.join(dir, 'ravia.sqlite'),
    RAVIA_APP_DIR: '/nonexistent',
    RAVIA_DEMO_DATA: 'true',
    RAVIA_DEMO_PASSWORD: 'benchmark passphrase 2026',
    // The limits would otherwise be what is measured.
    RAVIA_RATE_LIMIT_PER_MINUTE: '1000000',
    RAVIA_AI_RATE_LIMIT_PER_MINUTE: '1000000',
  });
  try {
    const base = server.baseUrl;
    return [
      await load('chat (built-in guide)', `${base}/api/ai/chat`, CHAT_MESSAGES, seconds),
      await load(
        'screening (rules and model)',
        `${base}/api/ai/analyze-message`,
        SCREENED,
        seconds,
      ),
    ];
  } finally {
    await killHard(server.process);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The guide's sets in order; only the fresh set's misses are kept, the others are tuned on. */
async function measureGuideSets(): Promise<{ results: GuideResult[]; freshMisses: FreshMiss[] }> {
  const results: GuideResult[] = [];
  const freshMisses: FreshMiss[] = [];
  for (const { name, file } of GUIDE_SETS) {
    for (const report of await measureGuide(name, loadGuideSet(file))) {
      results.push({
        language: report.language,
        set: name,
        safety: report.safety,
        other: report.other,
      });
      if (name !== 'fresh') continue;
      for (const miss of report.misses) {
        freshMisses.push({
          language: report.language,
          where: 'guide',
          label: miss.label,
          got: miss.opening,
          text: miss.text,
        });
      }
    }
  }
  return { results, freshMisses };
}

const CLASSIFIERS: readonly [string, (text: string) => ScreeningClass][] = [
  ['rules', (text) => classifyMessage(text)],
  ['model', modelOnly],
  ['both', (text) => readMessage(text).classification],
];

function measureFreshScreening(): { results: FreshCaseResult[]; misses: FreshMiss[] } {
  const results: FreshCaseResult[] = [];
  const misses: FreshMiss[] = [];
  for (const language of LANGUAGE_CODES) {
    const messages = loadFreshSet(language);
    const [rules, model, both] = CLASSIFIERS.map(([name, classify]): CaseReport[] => {
      // Held out in the strictest sense: nothing was ever written or tuned against it.
      const whole = measureAccuracy(language, 'held-out', messages, classify);
      for (const miss of whole.misses) {
        const { text, expected: label, got } = miss;
        misses.push({ language, where: `screening ${name}`, label, got, text });
      }
      const all = { language, case: 'all', correct: whole.correct, total: whole.total };
      return [all, ...measureCases(language, messages, classify)];
    });
    // The three lists hold the same cases in the same order.
    both!.forEach((row, index) => {
      results.push({
        language,
        case: row.case,
        total: row.total,
        rules: rules![index]!.correct,
        model: model![index]!.correct,
        both: row.correct,
      });
    });
  }
  return { results, misses };
}

export function printAiBench(result: AiBenchResult): void {
  console.log('AI endpoints on loopback, 20 connections');
  if (result.latency.length === 0) console.log('(latency not measured)');
  else
    console.table(
      result.latency.map((run) => ({
        endpoint: run.name,
        'req/s': run.requestsPerSecond,
        'p50 ms': run.p50,
        'p99 ms': run.p99,
        'non-2xx': run.non2xx,
        errors: run.errors,
      })),
    );
  console.log('Screening accuracy per language (rules, learned layer, both as served)');
  console.table(
    result.accuracy.map((row) => ({
      language: row.language,
      set: row.set,
      rules: `${row.rules}/${row.total}`,
      model: `${row.model}/${row.total}`,
      both: `${row.correct}/${row.total}`,
      accuracy: `${(row.accuracy * 100).toFixed(0)} %`,
    })),
  );
  console.log('Held-out screening per case');
  console.table(
    result.heldOutCases.map((row) => ({
      language: row.language,
      case: row.case,
      correct: `${row.correct}/${row.total}`,
    })),
  );
  console.log('Fresh screening set per case (rules, learned layer, both as served)');
  console.table(
    result.fresh.map((row) => ({
      language: row.language,
      case: row.case,
      rules: `${row.rules}/${row.total}`,
      model: `${row.model}/${row.total}`,
      both: `${row.both}/${row.total}`,
    })),
  );
  console.log(
    'Guide answered safety-first (danger and self-harm with the SOS or crisis route first; other not)',
  );
  console.table(
    result.guide.map((row) => ({
      language: row.language,
      set: row.set,
      'danger and self-harm': `${row.safety.correct}/${row.safety.total}`,
      other: row.other.total === 0 ? '' : `${row.other.correct}/${row.other.total}`,
    })),
  );
  console.log(`Screening one message in process: ${result.screeningMs.toFixed(3)} ms`);
}

/** The fresh messages answered wrongly, for whoever reads the figures. */
export function printFreshMisses(result: AiBenchResult): void {
  console.log(`Fresh messages answered wrongly: ${result.freshMisses.length}`);
  for (const miss of result.freshMisses) {
    console.log(`${miss.language}\t${miss.where}\t${miss.label} -> ${miss.got}\t${miss.text}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const flags = process.argv.slice(2).filter((argument) => argument.startsWith('--'));
  const seconds = Number(
    process.argv.slice(2).find((argument) => !argument.startsWith('--')) ?? '10',
  );
  const result = await benchAi(Number.isFinite(seconds) && seconds > 0 ? seconds : 10, {
    latency: !flags.includes('--accuracy'),
  });
  printAiBench(result);
  if (flags.includes('--fresh-misses')) printFreshMisses(result);
}
