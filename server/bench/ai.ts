/**
 * Benchmark of the AI endpoints (not a timed test): chat and screening latency on loopback with
 * the built-in guide and rules at 20 connections, and the screening's accuracy per language on
 * its labelled sets. Runs the real server in its own process on a temporary SQLite file with the
 * demonstration directory.
 *
 *   npx tsx server/bench/ai.ts [seconds per run, default 10]
 *
 * `benchAi` is exported for the server benchmark to run it as one of its sections.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import {
  measureAllLanguages,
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

export interface AiBenchResult {
  latency: LatencyResult[];
  accuracy: AccuracyResult[];
  heldOutCases: CaseReport[];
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

export async function benchAi(seconds = 10): Promise<AiBenchResult> {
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
    const latency = [
      await load('chat (built-in guide)', `${base}/api/ai/chat`, CHAT_MESSAGES, seconds),
      await load(
        'screening (rules and model)',
        `${base}/api/ai/analyze-message`,
        SCREENED,
        seconds,
      ),
    ];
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
    return { latency, accuracy, heldOutCases, screeningMs: screeningTime() };
  } finally {
    await killHard(server.process);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function printAiBench(result: AiBenchResult): void {
  console.log('AI endpoints on loopback, 20 connections');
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
  console.log(`Screening one message in process: ${result.screeningMs.toFixed(3)} ms`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const seconds = Number(process.argv[2] ?? '10');
  printAiBench(await benchAi(Number.isFinite(seconds) && seconds > 0 ? seconds : 10));
}
