/**
 * The assistant behind the chat and screening endpoints: it asks the configured provider, keeps
 * the safety rules whatever the provider says, and attaches providers from the directory. The
 * providers a reply lists always come from the directory, never from a model's text.
 *
 * What the user wrote lives only in the call: nothing here logs or keeps it.
 */
import { MODEL_UNAVAILABLE_NOTE } from './guide-texts.ts';
import { DEMONSTRATION_NOTE, placeNote } from './guide-places.ts';
import {
  type DirectoryCategory,
  type GuideTopic,
  type Place,
  TOPIC_ROUTES,
  conversationPlace,
  guideReply,
  recogniseConversationTopic,
  safetyFirst,
} from './guide.ts';
import type { LanguageCode } from './language.ts';
import {
  AiProviderError,
  type ChatInput,
  type ChatProvider,
  type ScreeningClass,
  type ScreeningInput,
  type ScreeningProvider,
  type ScreeningVerdict,
} from './providers.ts';
import { ruleVerdict } from './screening-rules.ts';
import { SUPPORT_PATHWAYS } from './screening-texts.ts';

/** A provider record in the form the app reads (snake_case members). */
export type ProviderRecord = Readonly<Record<string, unknown>>;

/** Where the assistant finds the verified providers it attaches. */
export interface ProviderDirectory {
  /**
   * Verified providers offering a service in one of the categories, those of the first category
   * first, those speaking the language before the others within a category, at most `limit`.
   * With a place, those in its city come first, then those elsewhere in its region.
   */
  providersFor(
    categories: readonly DirectoryCategory[],
    language: LanguageCode,
    limit: number,
    place?: Place,
  ): Promise<readonly ProviderRecord[]>;
}

export const SCREENING_CATEGORIES: Readonly<Record<ScreeningClass, readonly DirectoryCategory[]>> =
  {
    THREAT_OF_VIOLENCE: ['LEGAL', 'SHELTER'],
    SEXTORTION: ['LEGAL', 'COUNSELING'],
    HARASSMENT: ['COUNSELING', 'LEGAL'],
    STALKING_AND_MONITORING: ['LEGAL', 'COUNSELING'],
    COERCIVE_CONTROL: ['COUNSELING', 'SHELTER'],
    NO_THREAT_FOUND: [],
  };

export interface ChatReplyBody {
  response: string;
  language: LanguageCode;
  requested_category?: string;
  providers: readonly ProviderRecord[];
  /** What the guide recognised the conversation to be about. */
  topic: GuideTopic;
  /** Who wrote the reply: the built-in guide or the model. */
  source: 'guide' | 'model';
}

export interface ScreeningBody {
  classification: ScreeningClass;
  explanation: string;
  support_pathways: readonly string[];
  providers: readonly ProviderRecord[];
  screening_only: true;
  source: 'rules' | 'model';
}

export interface AssistantOptions {
  chat: ChatProvider;
  screening: ScreeningProvider;
  directory: ProviderDirectory;
  /** Longest wait for a provider, in milliseconds. */
  timeoutMs: number;
  /** When the chat model fails: answer with the guide (true) or with the error (false). */
  fallbackToGuide: boolean;
  /** Most providers attached to one answer. */
  providerLimit: number;
}

const TIMED_OUT = 'The AI model did not answer in time. Please try again.';
const FAILED = 'The AI model could not answer. Please try again.';
const EMPTY = 'The AI model returned an empty answer. Please try again.';

/**
 * Runs a provider call with a deadline. The signal tells the provider to stop; the race makes
 * sure the caller is answered at the deadline even by a provider that ignores the signal.
 */
export async function withDeadline<T>(
  timeoutMs: number,
  call: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new AiProviderError(504, TIMED_OUT));
    }, timeoutMs);
  });
  try {
    return await Promise.race([call(controller.signal), deadline]);
  } catch (error) {
    if (error instanceof AiProviderError) throw error;
    if (controller.signal.aborted) throw new AiProviderError(504, TIMED_OUT);
    throw new AiProviderError(502, FAILED);
  } finally {
    clearTimeout(timer);
  }
}

export class AiAssistant {
  constructor(private readonly _options: AssistantOptions) {}

  get chatKind(): ChatProvider['kind'] {
    return this._options.chat.kind;
  }

  get screeningKind(): ScreeningProvider['kind'] {
    return this._options.screening.kind;
  }

  async chat(input: ChatInput): Promise<ChatReplyBody> {
    const { chat, timeoutMs, fallbackToGuide } = this._options;
    const topic = recogniseConversationTopic(input.message, input.history);
    let response: string;
    let source: ChatReplyBody['source'] = chat.kind;
    if (chat.kind === 'guide') {
      response = await chat.reply(input, new AbortController().signal);
    } else {
      try {
        response = (await withDeadline(timeoutMs, (signal) => chat.reply(input, signal))).trim();
        if (response === '') throw new AiProviderError(502, EMPTY);
      } catch (error) {
        if (!fallbackToGuide) throw error;
        source = 'guide';
        const guide = guideReply(topic, input.language, input.history);
        // In danger the SOS stays first; the note about the model can wait.
        response =
          safetyFirst(topic, input.language) !== undefined
            ? `${guide}\n\n${MODEL_UNAVAILABLE_NOTE[input.language]}`
            : `${MODEL_UNAVAILABLE_NOTE[input.language]}\n\n${guide}`;
      }
      // Whatever a model writes, an answer about immediate danger starts with the SOS, and one
      // about self-harm with the crisis route.
      const first = safetyFirst(topic, input.language);
      if (source === 'model' && first !== undefined) response = `${first}\n\n${response}`;
    }
    const route = TOPIC_ROUTES[topic];
    const place = conversationPlace(input.message, input.history);
    const providers = await this._providers(route.categories, input.language, place);
    const notes: string[] = [];
    if (place !== undefined && route.categories.length > 0) {
      notes.push(placeNote(place, providers, input.language));
    }
    // An invented organisation is never shown as if it were real.
    if (providers.some((provider) => provider.verification_status === 'DEMONSTRATION')) {
      notes.push(DEMONSTRATION_NOTE[input.language]);
    }
    if (notes.length > 0) response = `${response}\n\n${notes.join(' ')}`;
    const body: ChatReplyBody = {
      response,
      language: input.language,
      providers,
      topic,
      source,
    };
    if (route.requestedCategory !== undefined) body.requested_category = route.requestedCategory;
    return body;
  }

  async screen(input: ScreeningInput): Promise<ScreeningBody> {
    const { screening, timeoutMs } = this._options;
    let verdict: ScreeningVerdict;
    let source: ScreeningBody['source'] = 'rules';
    if (screening.kind === 'rules') {
      verdict = await screening.screen(input, new AbortController().signal);
    } else {
      try {
        verdict = await withDeadline(timeoutMs, (signal) => screening.screen(input, signal));
        source = 'model';
      } catch {
        // A model that fails, is late or answers outside the schema: the rules answer.
        verdict = ruleVerdict(input.text, input.language);
      }
    }
    return {
      classification: verdict.classification,
      explanation: verdict.explanation,
      support_pathways: SUPPORT_PATHWAYS[verdict.classification][input.language],
      providers: await this._providers(
        SCREENING_CATEGORIES[verdict.classification],
        input.language,
      ),
      screening_only: true,
      source,
    };
  }

  private async _providers(
    categories: readonly DirectoryCategory[],
    language: LanguageCode,
    place?: Place,
  ): Promise<readonly ProviderRecord[]> {
    if (categories.length === 0) return [];
    const { directory, providerLimit } = this._options;
    return place === undefined
      ? directory.providersFor(categories, language, providerLimit)
      : directory.providersFor(categories, language, providerLimit, place);
  }
}
