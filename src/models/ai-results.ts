import {
  type JsonObject,
  optionalText,
  optionalTruth,
  recordList,
  requiredText,
  textList,
} from './json-readers';
import { SupportProvider } from './support-provider';

/** One answer of the AI assistant, with the verified providers it suggests. */
export class ChatReplyResult {
  readonly response: string;
  readonly language: string | undefined;
  readonly requestedCategory: string | undefined;
  readonly providers: readonly SupportProvider[];

  constructor(fields: {
    response: string;
    language?: string | undefined;
    requestedCategory?: string | undefined;
    providers?: readonly SupportProvider[];
  }) {
    this.response = fields.response;
    this.language = fields.language;
    this.requestedCategory = fields.requestedCategory;
    // An omitted list becomes an empty one, so callers can loop over providers without checking
    // for undefined.
    this.providers = fields.providers ?? [];
  }

  /**
   * Declaring this as void lets the function be passed around bare, as recordList receives
   * SupportProvider.fromJson. It must therefore name its class and not use this.
   */
  static fromJson(this: void, json: JsonObject): ChatReplyResult {
    return new ChatReplyResult({
      response: requiredText(json, 'response').trim(),
      language: optionalText(json, 'language'),
      requestedCategory: optionalText(json, 'requested_category'),
      providers: recordList(json, 'providers', SupportProvider.fromJson),
    });
  }
}

/** The result of screening a message for threats. */
export class ThreatAnalysisResult {
  /** Shown as words: the backend's underscore code with every "_" made a blank. */
  readonly classification: string;
  readonly explanation: string;
  readonly supportPathways: readonly string[];
  readonly providers: readonly SupportProvider[];
  /**
   * Undefined means that the backend didn't say, which differs from an explicit false, so no
   * default is filled in here.
   */
  readonly screeningOnly: boolean | undefined;

  constructor(fields: {
    classification: string;
    explanation: string;
    supportPathways?: readonly string[];
    providers?: readonly SupportProvider[];
    screeningOnly?: boolean | undefined;
  }) {
    this.classification = fields.classification;
    this.explanation = fields.explanation;
    this.supportPathways = fields.supportPathways ?? [];
    this.providers = fields.providers ?? [];
    this.screeningOnly = fields.screeningOnly;
  }

  /** What the screening screen shows: the classification, then the explanation on its own line. */
  get summaryText(): string {
    return `${this.classification}\n${this.explanation}`;
  }

  static fromJson(this: void, json: JsonObject): ThreatAnalysisResult {
    // Each underscore is replaced singly, so HIGH_RISK__THREAT becomes HIGH RISK  THREAT with two
    // blanks. Code that compares classification must expect the spaced form.
    return new ThreatAnalysisResult({
      classification: requiredText(json, 'classification').replaceAll('_', ' '),
      explanation: requiredText(json, 'explanation').trim(),
      supportPathways: textList(json, 'support_pathways'),
      providers: recordList(json, 'providers', SupportProvider.fromJson),
      screeningOnly: optionalTruth(json, 'screening_only'),
    });
  }
}

/** Spoken audio produced by the backend, played by the device host from its address. */
export class VoiceSynthesisResult {
  readonly audioUrl: string;
  readonly format: string | undefined;
  readonly voiceId: string | undefined;

  constructor(fields: {
    audioUrl: string;
    format?: string | undefined;
    voiceId?: string | undefined;
  }) {
    this.audioUrl = fields.audioUrl;
    this.format = fields.format;
    this.voiceId = fields.voiceId;
  }

  static fromJson(this: void, json: JsonObject): VoiceSynthesisResult {
    // Only the address is required, since there is nothing to play without it; format and voice_id
    // may be absent.
    return new VoiceSynthesisResult({
      audioUrl: requiredText(json, 'audio_url'),
      format: optionalText(json, 'format'),
      voiceId: optionalText(json, 'voice_id'),
    });
  }
}

/**
 * Whether the backend's chat and screening send what she writes on to an outside model service,
 * or answer with its built-in guide and rules, and whether its speech (transcribing a recording,
 * reading a reply aloud) uses an outside service. A kind it names other than the built-in one
 * counts as a model, and so does a backend that does not say how it speaks: the privacy notes
 * would rather say too much than too little.
 */
export class AiAbout {
  constructor(
    readonly chatUsesModel: boolean,
    readonly screeningUsesModel: boolean,
    readonly speechUsesModel: boolean,
  ) {}

  static fromJson(this: void, json: JsonObject): AiAbout {
    return new AiAbout(
      requiredText(json, 'chat') !== 'guide',
      requiredText(json, 'screening') !== 'rules',
      optionalText(json, 'speech') !== 'built-in',
    );
  }
}
