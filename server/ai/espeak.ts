/**
 * Speech from Debian's espeak-ng, for the languages it has a voice for (Amharic, Afaan Oromoo and
 * English here; no Tigrinya).
 *
 * espeak-ng is started directly with a fixed argument list, never through a shell, and the text
 * goes in on standard input, so no text can become an option or a command. Each run has a time
 * limit and a cap on the audio it may write; a run that exceeds either is killed.
 *
 * The text is first made readable for espeak-ng (`speakableText`): its voices spell out letters
 * they do not know, and read numbers as quantities.
 */
import { spawn } from 'node:child_process';
import type { LanguageCode } from './language.ts';
import { AiProviderError, type SynthesisProvider, type SynthesizedAudio } from './providers.ts';

export interface EspeakOptions {
  /** The program to run: "espeak-ng" from the PATH, or a full path. */
  command: string;
  timeoutMs: number;
  /** Largest audio a run may produce, in bytes. */
  maxAudioBytes?: number;
}

const DEFAULT_MAX_AUDIO_BYTES = 16 * 1024 * 1024;

interface RunResult {
  code: number | null;
  stdout: Buffer;
  overflow: boolean;
}

function run(
  command: string,
  args: readonly string[],
  input: string,
  timeoutMs: number,
  maxBytes: number,
  signal?: AbortSignal,
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['pipe', 'pipe', 'ignore'],
      shell: false,
      timeout: timeoutMs,
      killSignal: 'SIGKILL',
      ...(signal === undefined ? {} : { signal }),
    });
    const chunks: Buffer[] = [];
    let size = 0;
    let overflow = false;
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        overflow = true;
        child.kill('SIGKILL');
        return;
      }
      chunks.push(chunk);
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout: Buffer.concat(chunks), overflow }));
    // A closed pipe (the program ended early) is reported through "close" with its code.
    child.stdin.on('error', () => undefined);
    child.stdin.end(input, 'utf8');
  });
}

/**
 * espeak-ng writes to a pipe without knowing the length, so it puts placeholder sizes in the WAV
 * header; some players refuse such a file. The sizes are set to the real ones here.
 */
export function fixWavSizes(wav: Buffer): Buffer {
  if (wav.length < 12 || wav.toString('latin1', 0, 4) !== 'RIFF') return wav;
  wav.writeUInt32LE(wav.length - 8, 4);
  let offset = 12;
  while (offset + 8 <= wav.length) {
    const id = wav.toString('latin1', offset, offset + 4);
    if (id === 'data') {
      wav.writeUInt32LE(wav.length - offset - 8, offset + 4);
      break;
    }
    offset += 8 + wav.readUInt32LE(offset + 4);
  }
  return wav;
}

// Letters our texts (and people typing Afaan Oromoo) use for the glottal stop. espeak-ng's Oromo
// voice knows only the plain apostrophe, which it takes as the break inside the word; any of these
// it reads as its Unicode name ("… ejective …"), letter by letter around it.
const GLOTTAL_STOP_MARKS = /[\u02bc\u02bb\u02b9\ua78c]/g;

// Digits in groups of one run (spaces or hyphens between them), unless they belong to a decimal
// number, a number written with thousands separators or a time.
const DIGIT_RUN = /(?<![\d.,:])(\+?)(\d+(?:[ -]\d+)*)(?![.,:]?\d)/g;

/** Digits one by one: "991" → "9 9 1", which every voice reads as digits in its own language. */
function oneByOne(digits: string): string {
  return [...digits].join(' ');
}

/**
 * Whether a lone group of digits is a code to be read digit by digit: Ethiopia's emergency
 * numbers are three digits starting with 9 (991 police, 907 ambulance, 939 fire), and a number written
 * with a leading zero is never a quantity. Ages, hours and amounts stay numbers.
 */
function isCode(group: string): boolean {
  return /^9\d\d$/.test(group) || /^0\d{2,}$/.test(group);
}

/**
 * The text as espeak-ng should read it: the glottal stop as the apostrophe its voices know, and
 * phone numbers and short codes digit by digit, a phone number's groups apart ("0911 000 000" →
 * "0 9 1 1, 0 0 0, 0 0 0"). A police number read as "nine hundred ninety-one" is not one that
 * can be dialled from hearing it.
 */
export function speakableText(text: string): string {
  return text
    .replace(GLOTTAL_STOP_MARKS, "'")
    .replace(DIGIT_RUN, (_run: string, plus: string, chain: string) => {
      const groups = chain.split(/[ -]/);
      const digitCount = groups.reduce((sum, group) => sum + group.length, 0);
      // An international or full phone number: every group, whatever it looks like alone.
      if (plus !== '' || digitCount >= 7) return plus + groups.map(oneByOne).join(', ');
      if (!groups.some(isCode)) return chain;
      // Two codes side by side ("991 907") stay two numbers.
      return groups.map((group) => (isCode(group) ? oneByOne(group) : group)).join(', ');
    });
}

const UNAVAILABLE = 'Speech synthesis is not available on this server right now.';

export class EspeakSynthesis implements SynthesisProvider {
  private readonly _voices = new Map<LanguageCode, Promise<boolean>>();

  constructor(private readonly _options: EspeakOptions) {}

  /** Whether espeak-ng lists a voice for exactly this language; asked once per language. */
  speaks(language: LanguageCode): Promise<boolean> {
    let known = this._voices.get(language);
    if (known === undefined) {
      known = run(
        this._options.command,
        [`--voices=${language}`],
        '',
        this._options.timeoutMs,
        1024 * 1024,
      ).then(
        ({ code, stdout }) =>
          code === 0 &&
          stdout
            .toString('utf8')
            .split('\n')
            .slice(1)
            .some((line) => line.trim().split(/\s+/)[1] === language),
        // No espeak-ng on this machine: no voices, so the app uses the device's voice.
        () => false,
      );
      this._voices.set(language, known);
    }
    return known;
  }

  async synthesize(
    text: string,
    language: LanguageCode,
    signal: AbortSignal,
  ): Promise<SynthesizedAudio> {
    let result: RunResult;
    try {
      // -b 1: the input is UTF-8; --stdout: a WAV file on standard output; the text on stdin.
      result = await run(
        this._options.command,
        ['-v', language, '-b', '1', '--stdout'],
        speakableText(text),
        this._options.timeoutMs,
        this._options.maxAudioBytes ?? DEFAULT_MAX_AUDIO_BYTES,
        signal,
      );
    } catch {
      if (signal.aborted) throw new AiProviderError(504, 'Speech synthesis took too long.');
      throw new AiProviderError(503, UNAVAILABLE);
    }
    const { code, stdout, overflow } = result;
    if (overflow) throw new AiProviderError(502, 'Speech synthesis produced too much audio.');
    if (code !== 0 || stdout.length < 44 || stdout.toString('latin1', 0, 4) !== 'RIFF') {
      // Killed by the time limit (no exit code) or failed.
      if (code === null) throw new AiProviderError(504, 'Speech synthesis took too long.');
      throw new AiProviderError(502, 'Speech synthesis failed. Please try again.');
    }
    return { bytes: fixWavSizes(stdout), format: 'wav', voiceId: `espeak-ng:${language}` };
  }
}
