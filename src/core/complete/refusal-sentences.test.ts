// A refusal reaches her screen as the very sentence the server (or the app's backend client)
// wrote, and is looked up by that text. These tests read the sentences from the sources that
// send them, so that a new or reworded sentence without a complete row fails here rather than
// showing in English to someone who chose every screen in her language.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { COMPLETE_ROW_LIST } from '../translations';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const SERVER = join(ROOT, 'server');
const CLIENT = join(ROOT, 'src', 'services', 'api', 'ravia-api-client.ts');

const LIT = String.raw`'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|\x60((?:[^\x60\\]|\\.)*)\x60`;
const LITERAL = new RegExp(LIT, 'g');
const NAME = String.raw`([A-Z][A-Z0-9_]*)`;

/** Where the server places a sentence that becomes an answer's "detail". */
const DETAIL_POSITIONS = [
  // unprocessable('…'), conflict(NAME), notFound(), …
  String.raw`\b(?:unprocessable|conflict|badRequest|notFound|forbidden|unauthorized)\(\s*(?:${LIT}|${NAME})`,
  // new ApiError(404, '…'), new AiProviderError(502, NAME), and the route's own refusing
  // check: requireText(body.message, '…')
  String.raw`\b(?:new ApiError|new AiProviderError|requireText)\(\s*[^,()]+,\s*(?:${LIT}|${NAME})`,
  // A default sentence of a helper: (detail = '…')
  String.raw`\bdetail\s*=\s*(?:${LIT})`,
].map((source) => new RegExp(source, 'g'));

/**
 * An answer's body written in place: { detail: … } or a validation entry { msg: … }. The schema
 * failures worded from a field's name ("Email must be a text.") answer requests the app never
 * sends, and are not sentences of their own here.
 */
const WRITTEN_DETAIL = /\b(?:detail|msg):([^\n]*)/g;

/**
 * The server's functions that word a detail from their arguments: every sentence they return is
 * sent. A renamed one fails the test, so that its sentences are not silently left out.
 */
const SENTENCE_FUNCTIONS = [
  'sentenceForStatus',
  'passwordProblem',
  'waitSentence',
  'refusedMove',
  'modelFailure',
  'wrongRole',
];

const unescape = (text: string) => text.replace(/\\(.)/g, '$1');
const literalText = (m: RegExpMatchArray, from = 1) =>
  m[from] ?? m[from + 1] ?? m[from + 2] ?? undefined;
const looksLikeSentence = (text: string) => /^[A-Z].* .*[.?!]$/s.test(text);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      return name === 'testing' || name === 'bench' || name === 'node_modules' ? [] : sources(path);
    }
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The body of a function declaration, up to its closing brace at the start of a line. */
function functionBody(source: string, name: string): string | undefined {
  const start = source.search(new RegExp(String.raw`\bfunction ${name}\(`));
  if (start < 0) return undefined;
  const end = source.indexOf('\n}', start);
  return source.slice(start, end < 0 ? undefined : end);
}

/** The sentences a source places in detail positions, templates left as written. */
function detailSentences(files: readonly string[]): { file: string; text: string }[] {
  const texts = new Map(files.map((file) => [file, readFileSync(file, 'utf8')] as const));
  const constants = new Map<string, string>();
  for (const source of texts.values()) {
    for (const m of source.matchAll(
      new RegExp(String.raw`\bconst ${NAME}\s*=\s*(?:${LIT})`, 'g'),
    )) {
      constants.set(m[1]!, literalText(m, 2)!);
    }
  }
  const found: { file: string; text: string }[] = [];
  const seenFunctions = new Set<string>();
  for (const [file, source] of texts) {
    const add = (text: string | undefined) => {
      if (text !== undefined) found.push({ file: relative(ROOT, file), text: unescape(text) });
    };
    for (const pattern of DETAIL_POSITIONS) {
      for (const m of source.matchAll(pattern)) {
        const name = m[4];
        add(name === undefined ? literalText(m) : constants.get(name));
      }
    }
    for (const m of source.matchAll(WRITTEN_DETAIL)) {
      for (const l of m[1]!.matchAll(LITERAL)) {
        const text = literalText(l);
        if (text !== undefined && looksLikeSentence(text)) add(text);
      }
    }
    for (const name of SENTENCE_FUNCTIONS) {
      const body = functionBody(source, name);
      if (body === undefined) continue;
      seenFunctions.add(name);
      for (const l of body.matchAll(LITERAL)) {
        const text = literalText(l);
        if (text !== undefined && looksLikeSentence(text)) add(text);
      }
    }
  }
  expect([...seenFunctions].sort()).toEqual([...SENTENCE_FUNCTIONS].sort());
  return found;
}

const serverSource = (path: string) => readFileSync(join(SERVER, path), 'utf8');
const numberConstant = (path: string, name: string) => {
  const m = new RegExp(String.raw`\b${name}\s*=\s*(\d+)`).exec(serverSource(path));
  expect(m, `${name} in ${path}`).not.toBeNull();
  return Number(m![1]);
};

/**
 * The sentences a template stands for, from the values the server puts in it. A template not
 * listed here fails the test until its values are given.
 */
function templateExpansions(): Record<string, () => string[]> {
  const maxDelay = /'RAVIA_LOGIN_MAX_DELAY_SECONDS',\s*(\d+)\s*\*\s*(\d+)/.exec(
    serverSource('settings.ts'),
  );
  const status = serverSource('referrals/status.ts');
  const words = [
    ...(/WORDS[^{]*\{([^}]*)\}/.exec(status)?.[1] ?? '').matchAll(/:\s*'([^']+)'/g),
  ].map((m) => m[1]!);
  const connectors = serverSource('ai/openai-connectors.ts');
  const servers = ['AI model', 'screening model', 'speech recognition server', 'speech server'];
  for (const server of servers) expect(connectors).toContain(`'${server}'`);
  const modelSentences = (tail: string) => () => servers.map((s) => `The ${s} ${tail}`);
  return {
    "Too many failed attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.": () => {
      expect(maxDelay).not.toBeNull();
      const minutes = Math.ceil((Number(maxDelay![1]) * Number(maxDelay![2])) / 60);
      return Array.from(
        { length: minutes },
        (_, i) => `Too many failed attempts. Try again in ${i + 1} minute${i === 0 ? '' : 's'}.`,
      );
    },
    'You can keep at most ${MAX_CONTACTS} trusted contacts.': () => [
      `You can keep at most ${numberConstant('routes/contacts.ts', 'MAX_CONTACTS')} trusted contacts.`,
    ],
    'Password must be at most ${MAX_PASSWORD_CODE_POINTS} characters.': () => [
      `Password must be at most ${numberConstant('accounts/passwords.ts', 'MAX_PASSWORD_CODE_POINTS')} characters.`,
    ],
    'The ${what} did not answer in time. Please try again.': modelSentences(
      'did not answer in time. Please try again.',
    ),
    'The ${what} could not be reached. Please try again later.': modelSentences(
      'could not be reached. Please try again later.',
    ),
    'The ${what} reported an error. Please try again later.': modelSentences(
      'reported an error. Please try again later.',
    ),
    'The ${what} could not answer. Please try again.': modelSentences(
      'could not answer. Please try again.',
    ),
    'A referral that is ${fromWord} cannot be marked ${WORDS[to]}.': () => {
      expect(words).toHaveLength(6);
      return words.flatMap((from) =>
        words.map((to) => `A referral that is ${from} cannot be marked ${to}.`),
      );
    },
    'The request failed (${status}). Please try again.': () =>
      Array.from({ length: 200 }, (_, i) => `The request failed (${400 + i}). Please try again.`),
  };
}

/** Every sentence, templates replaced by the sentences they stand for. */
function expanded(found: { file: string; text: string }[]): { file: string; text: string }[] {
  const templates = templateExpansions();
  return found.flatMap(({ file, text }) => {
    if (!text.includes('${')) return [{ file, text }];
    const expand = templates[text];
    if (expand === undefined) return [{ file, text: `unlisted template: ${text}` }];
    return expand().map((sentence) => ({ file, text: sentence }));
  });
}

const withoutRow = (found: { file: string; text: string }[]) => {
  const keys = new Set(COMPLETE_ROW_LIST.map((row) => row[0]));
  return found.filter(({ text }) => !keys.has(text)).map(({ file, text }) => `${file}: ${text}`);
};

describe('the refusal sentences', () => {
  it('each sentence the server sends as a detail has a complete row, keyed by its exact text', () => {
    const found = expanded(detailSentences(sources(SERVER)));
    const texts = found.map((f) => f.text);
    // The reader finds them where they are: the issue's own example, a default, a constant,
    // a ternary in place, a sentence function's branch, and a template's values.
    expect(texts).toEqual(
      expect.arrayContaining([
        'This phone number is already one of your trusted contacts.',
        'Sign in to continue.',
        'Incorrect email, phone number or password.',
        'The address is too long.',
        'Organization accounts cannot use this. Sign in with a personal account.',
        'The request body is not valid JSON.',
        'Too many failed attempts. Try again in 15 minutes.',
        'A referral that is pending cannot be marked completed.',
        'The speech server could not be reached. Please try again later.',
        'Enter an Ethiopian phone number such as +251911123456 or 0911123456.',
      ]),
    );
    expect(new Set(texts).size).toBeGreaterThan(60);
    expect(withoutRow(found)).toEqual([]);
  });

  it("each sentence the app's backend client words itself has a complete row", () => {
    const found = expanded(
      (() => {
        const source = readFileSync(CLIENT, 'utf8');
        const constants = new Map(
          [...source.matchAll(new RegExp(String.raw`\bconst ${NAME}\s*=\s*(?:${LIT})`, 'g'))].map(
            (m) => [m[1]!, literalText(m, 2)!] as const,
          ),
        );
        const texts: string[] = [];
        const positions = [
          new RegExp(String.raw`\bRaviaApiException\(\s*(?:${LIT}|${NAME})`, 'g'),
          new RegExp(String.raw`\b(?:timedOut|unreachable):\s*(?:${LIT})`, 'g'),
        ];
        for (const pattern of positions) {
          for (const m of source.matchAll(pattern)) {
            const text = m[4] === undefined ? literalText(m) : constants.get(m[4]);
            if (text !== undefined) texts.push(text);
          }
        }
        for (const l of (functionBody(source, 'fallbackMessage') ?? '').matchAll(LITERAL)) {
          texts.push(literalText(l)!);
        }
        return texts.map((text) => ({ file: relative(ROOT, CLIENT), text: unescape(text) }));
      })(),
    );
    const texts = found.map((f) => f.text);
    expect(texts).toEqual(
      expect.arrayContaining([
        'Could not reach the Ravia server. Check your connection and server URL.',
        'The Ravia server returned an invalid response.',
        'The request failed (502). Please try again.',
      ]),
    );
    expect(withoutRow(found)).toEqual([]);
  });
});
