/**
 * The one way to the Ravia backend: builds every request, reads every response, and turns every
 * failure of the backend or the connection into a RaviaApiException whose message can be shown to
 * the user as it is.
 *
 * Security and discretion:
 * - The access token is passed in by the caller on each call and goes into the Authorization
 *   header only: never into an address, a body, a store or a message.
 * - Requests carry no cookies, no referrer and bypass the browser's HTTP cache, so nothing of a
 *   survivor's contacts or referrals lingers on a phone that someone else may look at.
 * - Ids are escaped into their own path segment, so an odd id cannot steer a token-carrying
 *   request to another path.
 * - Nothing here writes a log.
 */
import type { LanguageCode } from '../../core/languages';
import { isPlainObject } from '../../core/plain-object';
import { API_BASE_URL } from '../../config';
import { AuthSession, PendingRegistration, registrationAnswer } from '../../models/auth-session';
import {
  AiAbout,
  ChatReplyResult,
  ThreatAnalysisResult,
  VoiceSynthesisResult,
} from '../../models/ai-results';
import { DemoContact } from '../../models/demo-contact';
import { DemoReferral } from '../../models/demo-referral';
import { EmergencyAlertRecord } from '../../models/emergency-alert';
import { type JsonObject } from '../../models/json-readers';
import { compactPhoneText } from '../../models/phone-number';
import { OrganizationDashboardData } from '../../models/organization-dashboard';
import { SupportCategoriesResponse, SupportProvider } from '../../models/support-provider';
import { readDeviceFile } from '../../platform/device-files';
import { RaviaApiException } from './ravia-api-exception';
import { backendBaseUrl } from './backend-base-url';

export { RaviaApiException };

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Query parameters, sent in their iteration order. */
export type QueryParameters = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export interface RequestOptions {
  payload?: unknown;
  queryParameters?: QueryParameters | undefined;
  token?: string | undefined;
}

export interface RaviaApiClientOptions {
  /** The backend's base URL; defaults to the build-time setting, then to the page's origin. */
  baseUrl?: string;
  /** How long one exchange may take, in milliseconds. */
  timeoutMs?: number;
  fetch?: typeof fetch;
  /** Reads a recorded file by its device path (for speech transcription). */
  readFile?: (path: string) => Promise<Blob>;
}

/** One earlier turn of a chat conversation. */
export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

export interface ChatRequest {
  message: string;
  language: string;
  /** Earlier turns, oldest first. */
  history: readonly ChatTurn[];
}

export interface RegistrationRequest {
  displayName: string;
  email: string;
  password: string;
  phoneNumber: string;
  /** Her language, for the texts of the codes the backend sends; sent only when given. */
  language?: LanguageCode;
}

export interface NewTrustedContact {
  contactName: string;
  phoneNumber: string;
  relationship?: string | undefined;
  isPrimary: boolean;
  /** Her language, for the server's texts to the contact; older servers ignore it. */
  language?: LanguageCode | undefined;
}

export interface ProviderQuery {
  category?: string | undefined;
  search?: string | undefined;
  region?: string | undefined;
}

export interface NewReferral {
  providerId: string;
  serviceType: string;
  optionalMessage?: string | undefined;
  consentGiven: boolean;
  shareContactDetails: boolean;
}

export interface NewEmergencyAlert {
  contactIds: readonly string[];
  consentGiven: boolean;
  /** Her language, for the server's texts to the contacts; older servers ignore it. */
  language?: LanguageCode | undefined;
}

const DEFAULT_TIMEOUT_MS = 65_000;
const METHODS: ReadonlySet<string> = new Set<HttpMethod>(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);
const METHODS_WITH_BODY: ReadonlySet<string> = new Set<HttpMethod>(['POST', 'PUT', 'PATCH']);

const INVALID_RESPONSE = 'The Ravia server returned an invalid response.';
const CLIENT_CLOSED = 'The app has closed its connection to the Ravia server.';

interface TransportTexts {
  timedOut: string;
  unreachable: string;
}

const JSON_TEXTS: TransportTexts = {
  timedOut: 'The request timed out. Check your connection and try again.',
  unreachable: 'Could not reach the Ravia server. Check your connection and server URL.',
};

const VOICE_TEXTS: TransportTexts = {
  timedOut: 'Voice transcription timed out. Please try again.',
  unreachable: 'Could not reach the voice transcription service.',
};

const VOICE_INVALID_RESPONSE = 'The voice service returned an invalid response.';

function fallbackMessage(status: number): string {
  return `The request failed (${status}). Please try again.`;
}

const isBlank = (text: string): boolean => text.trim() === '';

/**
 * The canonical form of an Ethiopian phone number: digits of every script read as digits,
 * separators removed, "00" made "+", and the trunk "0" after the country code dropped. Nothing
 * is validated; the backend decides.
 */
export function normalizeEthiopianPhoneInput(text: string): string {
  let phone = compactPhoneText(text.trim());
  if (phone.startsWith('00')) phone = `+${phone.slice(2)}`;
  if (phone.startsWith('+2510') && phone.length === 14) return `+251${phone.slice(5)}`;
  if (phone.startsWith('2510') && phone.length === 13) return `+251${phone.slice(4)}`;
  return phone;
}

/** An id as one path segment of its own. An empty or dot id would name another resource. */
function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new RangeError(`Not a usable id for a request path: "${id}"`);
  }
  return encodeURIComponent(id);
}

function isJsonMediaType(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

function decoderFor(label: string): TextDecoder | undefined {
  try {
    return new TextDecoder(label);
  } catch {
    return undefined;
  }
}

/**
 * Decodes a body with the character set its Content-Type names. JSON without one is UTF-8, as
 * JSON always is; anything else without a known one is Latin-1, the old HTTP default.
 */
function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const [mediaPart = '', ...parameters] = (contentType ?? '').split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  const named = charset === undefined ? undefined : decoderFor(charset);
  if (named !== undefined) return named.decode(bytes);
  const fallback = isJsonMediaType(mediaPart.trim().toLowerCase()) ? 'utf-8' : 'iso-8859-1';
  return new TextDecoder(fallback).decode(bytes);
}

interface ReceivedResponse {
  status: number;
  bytes: ArrayBuffer;
  contentType: string | null;
}

/**
 * The largest response body read. No answer of this backend comes near it; a larger one is a
 * broken or hostile server, and reading it whole would exhaust a small phone's memory.
 */
const MAX_RESPONSE_BYTES = 4 * 1024 * 1024;

/** The body's bytes, refused as an invalid response once they pass `limit`. */
async function readLimited(response: Response, limit: number): Promise<ArrayBuffer> {
  const declared = Number(response.headers.get('Content-Length') ?? '');
  const tooLarge = () => new RaviaApiException(INVALID_RESPONSE);
  if (Number.isFinite(declared) && declared > limit) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!response.body) {
    const bytes = await response.arrayBuffer();
    if (bytes.byteLength > limit) throw tooLarge();
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes.buffer;
}

/** The longest backend sentence shown; a longer one is cut, so that no server fills the screen. */
const MAX_DETAIL_CHARS = 300;

function shortened(text: string): string {
  const chars = Array.from(text);
  if (chars.length <= MAX_DETAIL_CHARS) return text;
  return `${chars
    .slice(0, MAX_DETAIL_CHARS - 1)
    .join('')
    .trimEnd()}…`;
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

function isMap(query: QueryParameters): query is ReadonlyMap<string, string> {
  return query instanceof Map;
}

/** A transcript value in its text form. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

export class RaviaApiClient {
  /** The backend's base URL without its trailing "/"; request paths are appended to it. */
  readonly baseUrl: string;

  private readonly _configuredBaseUrl: string;
  private readonly _timeoutMs: number;
  private readonly _fetch: (input: URL, init: RequestInit) => Promise<Response>;
  private readonly _readFile: (path: string) => Promise<Blob>;
  private readonly _inFlight = new Set<AbortController>();
  private _closed = false;

  constructor(options: RaviaApiClientOptions = {}) {
    this._configuredBaseUrl = options.baseUrl ?? API_BASE_URL;
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const injected = options.fetch;
    // Called detached: a browser's fetch refuses to run with this client as its receiver.
    this._fetch = (input, init) => (injected ?? globalThis.fetch)(input, init);
    this._readFile =
      options.readFile ?? ((path) => Promise.resolve().then(() => readDeviceFile(path)));
    this.baseUrl = this._normalizeBaseUrl();
  }

  /** The canonical phone form, also reachable as a function of this module. */
  static _normalizeEthiopianPhoneInput(text: string): string {
    return normalizeEthiopianPhoneInput(text);
  }

  /**
   * The configured base URL with one trailing "/" removed. An empty setting means the page's
   * own origin, so an app served by its backend needs no configuration.
   */
  _normalizeBaseUrl(): string {
    return backendBaseUrl(this._configuredBaseUrl);
  }

  /** Ends the client: requests in flight fail, and no request starts afterwards. */
  close(): void {
    this._closed = true;
    for (const controller of this._inFlight) controller.abort();
    this._inFlight.clear();
  }

  /** Sends one JSON request; completes with the decoded body, or undefined when there is none. */
  async _request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<unknown> {
    if (!METHODS.has(method)) throw new RangeError(`Unsupported HTTP method: ${method as string}`);
    const { payload, queryParameters, token } = options;
    const hasPayload = payload !== undefined && payload !== null;
    const url = this._address(path, queryParameters, JSON_TEXTS);

    const headers: Record<string, string> = {};
    if (hasPayload) headers['Content-Type'] = 'application/json';
    if (token !== undefined && token !== '') headers.Authorization = `Bearer ${token}`;
    // GET and DELETE never carry a body, even when a payload was passed.
    const body =
      hasPayload && METHODS_WITH_BODY.has(method)
        ? new TextEncoder().encode(JSON.stringify(payload))
        : null;

    // What no account is needed for (the directory) the browser may keep and revalidate as the
    // server says; anything sent with her token is never kept.
    const cache: RequestCache =
      method === 'GET' && headers.Authorization === undefined ? 'default' : 'no-store';
    const response = await this._exchange(url, { method, headers, body, cache }, JSON_TEXTS);
    return this._judge(response);
  }

  /** Like `_request` without query parameters, but the result must be a JSON object. */
  async _sendJson(
    method: HttpMethod,
    path: string,
    options: { payload?: unknown; token?: string | undefined } = {},
  ): Promise<JsonObject> {
    const result = await this._request(method, path, {
      payload: options.payload,
      token: options.token,
    });
    if (!isPlainObject(result)) throw new RaviaApiException(INVALID_RESPONSE);
    return result;
  }

  /** The user-facing text of a decoded error body: the backend's "detail", else a fallback. */
  _extractErrorMessage(decoded: unknown, status: number): string {
    if (isPlainObject(decoded)) {
      const detail = decoded.detail;
      if (typeof detail === 'string' && !isBlank(detail)) return shortened(detail);
      if (Array.isArray(detail) && detail.length > 0) {
        const first: unknown = detail[0];
        if (isPlainObject(first) && typeof first.msg === 'string') {
          const message = first.msg.replace('Value error, ', '');
          // A validation message that is nothing but its prefix would show an empty sentence.
          if (!isBlank(message)) return shortened(message);
        }
      }
    }
    return fallbackMessage(status);
  }

  private _address(path: string, query: QueryParameters | undefined, texts: TransportTexts): URL {
    let url: URL;
    try {
      url = new URL(this.baseUrl + path);
    } catch {
      // No usable base URL was configured: as unreachable as a server that is down.
      throw new RaviaApiException(texts.unreachable, undefined, true);
    }
    const entries = query === undefined ? [] : isMap(query) ? [...query] : Object.entries(query);
    if (entries.length > 0) url.search = new URLSearchParams(entries).toString();
    return url;
  }

  /**
   * One exchange, the whole body included, within the time limit. A time-out aborts the request
   * rather than leaving it running; a network failure is told apart from it by fetch's TypeError.
   */
  private async _exchange(
    url: URL,
    init: RequestInit,
    texts: TransportTexts,
  ): Promise<ReceivedResponse> {
    if (this._closed) throw new RaviaApiException(CLIENT_CLOSED);
    const controller = new AbortController();
    this._inFlight.add(controller);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this._timeoutMs);
    try {
      const response = await this._fetch(url, {
        ...init,
        signal: controller.signal,
        credentials: 'omit',
        cache: init.cache ?? 'no-store',
        referrerPolicy: 'no-referrer',
      });
      const bytes = await readLimited(response, MAX_RESPONSE_BYTES);
      return { status: response.status, bytes, contentType: response.headers.get('Content-Type') };
    } catch (error) {
      if (error instanceof RaviaApiException) throw error;
      if (timedOut) throw new RaviaApiException(texts.timedOut, undefined, true);
      if (this._closed) throw new RaviaApiException(CLIENT_CLOSED);
      if (error instanceof TypeError)
        throw new RaviaApiException(texts.unreachable, undefined, true);
      throw error;
    } finally {
      clearTimeout(timer);
      this._inFlight.delete(controller);
    }
  }

  private _judge({ status, bytes, contentType }: ReceivedResponse): unknown {
    if (status === 204) return undefined;
    const text = decodeBody(bytes, contentType);
    if (isBlank(text)) {
      if (isSuccess(status)) return undefined;
      throw new RaviaApiException(fallbackMessage(status), status);
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // A proxy's error page in front of a server that is down: no status for the caller to act
      // on, but the server is still unavailable.
      throw new RaviaApiException(INVALID_RESPONSE, undefined, status >= 500);
    }
    if (isSuccess(status)) return decoded;
    throw new RaviaApiException(this._extractErrorMessage(decoded, status), status);
  }

  // Authentication ------------------------------------------------------------------------------

  /**
   * Signs in with an e-mail address or a phone number (put into canonical form). The device's
   * tokens from earlier sign-ins, when there are any, go with it.
   */
  async login(
    identifier: string,
    password: string,
    deviceTokens: readonly string[] = [],
  ): Promise<AuthSession> {
    const trimmed = identifier.trim();
    const payload: JsonObject = {
      email_or_phone: trimmed.includes('@') ? trimmed : normalizeEthiopianPhoneInput(trimmed),
      password,
    };
    if (deviceTokens.length > 0) payload.device_tokens = [...deviceTokens];
    const json = await this._sendJson('POST', '/api/auth/login', { payload });
    return AuthSession.fromJson(json);
  }

  /**
   * Creates an account; empty members are left out, the password is sent as typed. The answer
   * is the session when the backend makes the account at once, else where it sent a code.
   */
  async register(request: RegistrationRequest): Promise<AuthSession | PendingRegistration> {
    const payload: JsonObject = {};
    const email = request.email.trim();
    if (email !== '') payload.email = email;
    if (!isBlank(request.phoneNumber)) {
      payload.phone_number = normalizeEthiopianPhoneInput(request.phoneNumber);
    }
    const displayName = request.displayName.trim();
    if (displayName !== '') payload.display_name = displayName;
    payload.password = request.password;
    if (request.language !== undefined) payload.language = request.language;
    return registrationAnswer(await this._sendJson('POST', '/api/auth/register', { payload }));
  }

  /** Sends the code she received for an address (as the backend named it); see `register`. */
  async confirmRegistration(
    sentTo: string,
    code: string,
  ): Promise<AuthSession | PendingRegistration> {
    const json = await this._sendJson('POST', '/api/auth/confirm', {
      payload: { email_or_phone: sentTo, code: code.trim() },
    });
    return registrationAnswer(json);
  }

  /** Asks for a new code to the address. */
  async resendRegistrationCode(sentTo: string): Promise<PendingRegistration> {
    const json = await this._sendJson('POST', '/api/auth/resend-code', {
      payload: { email_or_phone: sentTo },
    });
    return PendingRegistration.fromJson(json);
  }

  /** Asks the backend to revoke a session's token, so that a copy left anywhere is worthless. */
  async logout(token: string): Promise<void> {
    await this._request('POST', '/api/auth/logout', { token });
  }

  /**
   * Changes the password; every session ends, the calling one too, and the answer is a new
   * session for this device. The device's own token (when it has one) stays known.
   */
  async changePassword(
    currentPassword: string,
    newPassword: string,
    token: string,
    deviceToken?: string,
  ): Promise<AuthSession> {
    const payload: JsonObject = { current_password: currentPassword, new_password: newPassword };
    if (deviceToken !== undefined) payload.device_token = deviceToken;
    return AuthSession.fromJson(
      await this._sendJson('POST', '/api/account/password', { payload, token }),
    );
  }

  /** Ends every session of the account, this one too; the other devices are forgotten. */
  async signOutEverywhere(token: string, deviceToken?: string): Promise<void> {
    const payload: JsonObject = deviceToken === undefined ? {} : { device_token: deviceToken };
    await this._request('POST', '/api/account/sign-out-everywhere', { payload, token });
  }

  /** Deletes the account; the password is asked for again. */
  async deleteAccount(password: string, token: string): Promise<void> {
    await this._request('POST', '/api/account/delete', { payload: { password }, token });
  }

  // Trusted contacts ----------------------------------------------------------------------------

  async listTrustedContacts(token: string): Promise<DemoContact[]> {
    const result = await this._request('GET', '/api/trusted-contacts', { token });
    if (!Array.isArray(result)) {
      throw new RaviaApiException('The Ravia server returned an invalid contacts list.');
    }
    return result.filter(isPlainObject).map((element) => DemoContact.fromJson(element));
  }

  async addTrustedContact(contact: NewTrustedContact, token: string): Promise<DemoContact> {
    const payload: JsonObject = { contact_name: contact.contactName.trim() };
    const relationship = contact.relationship?.trim() ?? '';
    if (relationship !== '') payload.relationship = relationship;
    payload.phone_number = normalizeEthiopianPhoneInput(contact.phoneNumber);
    payload.is_primary = contact.isPrimary;
    if (contact.language !== undefined) payload.language = contact.language;
    return DemoContact.fromJson(
      await this._sendJson('POST', '/api/trusted-contacts', { payload, token }),
    );
  }

  /** Any 2xx answer is success; its body is not used. */
  async deleteTrustedContact(contactId: string, token: string): Promise<void> {
    await this._request('DELETE', `/api/trusted-contacts/${pathSegment(contactId)}`, { token });
  }

  // Support directory ---------------------------------------------------------------------------

  /** Lists providers; a search text switches to the search endpoint. */
  async listProviders(query: ProviderQuery = {}): Promise<SupportProvider[]> {
    const parameters = new Map<string, string>();
    if (query.category !== undefined && query.category !== '') {
      parameters.set('category', query.category.toUpperCase());
    }
    if (query.region !== undefined && query.region !== '') parameters.set('region', query.region);
    const search = query.search?.trim() ?? '';
    if (search !== '') parameters.set('q', search);
    const path = search !== '' ? '/api/support/providers/search' : '/api/support/providers';
    const result = await this._request('GET', path, { queryParameters: parameters });
    if (!Array.isArray(result)) {
      throw new RaviaApiException('The Ravia server returned an invalid provider list.');
    }
    return result.filter(isPlainObject).map(SupportProvider.fromJson);
  }

  async getSupportCategories(): Promise<SupportCategoriesResponse> {
    const result = await this._request('GET', '/api/support/categories');
    if (!isPlainObject(result)) throw new RaviaApiException(INVALID_RESPONSE);
    return SupportCategoriesResponse.fromJson(result);
  }

  // AI assistant --------------------------------------------------------------------------------

  /** Which of chat and screening send her text on to an outside model service. */
  async getAiAbout(): Promise<AiAbout> {
    return AiAbout.fromJson(await this._sendJson('GET', '/api/ai/about'));
  }

  async replyDetailed(request: ChatRequest): Promise<ChatReplyResult> {
    const json = await this._sendJson('POST', '/api/ai/chat', {
      payload: {
        message: request.message,
        language: request.language,
        history: request.history.map((turn) => ({ role: turn.role, content: turn.content })),
      },
    });
    const reply = json.response;
    if (typeof reply !== 'string' || isBlank(reply)) {
      throw new RaviaApiException('The AI service returned an empty reply.');
    }
    return ChatReplyResult.fromJson(json);
  }

  async analyzeMessageDetailed(text: string, language: string): Promise<ThreatAnalysisResult> {
    const json = await this._sendJson('POST', '/api/ai/analyze-message', {
      payload: { text, language },
    });
    const { classification, explanation } = json;
    if (
      typeof classification !== 'string' ||
      classification === '' ||
      typeof explanation !== 'string' ||
      isBlank(explanation)
    ) {
      throw new RaviaApiException('The screening service returned an invalid result.');
    }
    return ThreatAnalysisResult.fromJson(json);
  }

  /**
   * Uploads a recording for transcription as multipart form data. The recording is read through
   * `readFile`; an unreadable one fails with that reader's own error.
   */
  async transcribeVoice(path: string, language: string): Promise<string> {
    if (this._closed) throw new RaviaApiException(CLIENT_CLOSED);
    const recording = await this._readFile(path);
    const form = new FormData();
    form.append('language', language);
    form.append(
      'audio',
      new Blob([recording], { type: 'application/octet-stream' }),
      path.slice(path.lastIndexOf('/') + 1),
    );
    const url = this._address('/api/ai/voice/transcribe', undefined, VOICE_TEXTS);
    const response = await this._exchange(url, { method: 'POST', body: form }, VOICE_TEXTS);

    let decoded: unknown;
    try {
      decoded = JSON.parse(decodeBody(response.bytes, response.contentType));
    } catch {
      throw new RaviaApiException(VOICE_INVALID_RESPONSE);
    }
    if (!isSuccess(response.status)) {
      throw new RaviaApiException(
        this._extractErrorMessage(decoded, response.status),
        response.status,
      );
    }
    const value = isPlainObject(decoded) ? (decoded.transcript ?? decoded.text ?? '') : '';
    const transcript = textForm(value).trim();
    if (transcript === '')
      throw new RaviaApiException('Speech service returned an empty transcript.');
    return transcript;
  }

  async synthesizeVoice(text: string, language: string): Promise<VoiceSynthesisResult> {
    const json = await this._sendJson('POST', '/api/ai/voice/synthesize', {
      payload: { text, language },
    });
    const audioUrl = json.audio_url;
    if (typeof audioUrl !== 'string' || audioUrl === '') {
      throw new RaviaApiException('The voice service did not return an audio link.');
    }
    // A server may answer with a path on itself: the player needs the whole address.
    const whole = audioUrl.startsWith('/') ? `${this.baseUrl}${audioUrl}` : audioUrl;
    return VoiceSynthesisResult.fromJson({ ...json, audio_url: whole });
  }

  // Referrals -----------------------------------------------------------------------------------

  /** Sends a referral. It is refused here unless the user gave consent. */
  async createReferral(referral: NewReferral, token: string): Promise<DemoReferral> {
    if (referral.consentGiven !== true) {
      throw new RangeError('A referral is sent only with the user’s consent.');
    }
    const payload: JsonObject = {
      provider_id: referral.providerId,
      service_type: referral.serviceType.toUpperCase(),
    };
    const message = referral.optionalMessage?.trim() ?? '';
    if (message !== '') payload.optional_message = message;
    payload.consent_given = true;
    payload.share_contact_details = referral.shareContactDetails;
    return DemoReferral.fromJson(
      await this._sendJson('POST', '/api/referrals', { payload, token }),
    );
  }

  async listMyReferrals(token: string): Promise<DemoReferral[]> {
    const result = await this._request('GET', '/api/referrals/my', { token });
    if (!Array.isArray(result)) {
      throw new RaviaApiException('The Ravia server returned an invalid referrals list.');
    }
    return result.filter(isPlainObject).map(DemoReferral.fromJson);
  }

  async cancelReferral(referralId: string, token: string): Promise<DemoReferral> {
    const path = `/api/referrals/${pathSegment(referralId)}/cancel`;
    return DemoReferral.fromJson(await this._sendJson('PATCH', path, { token }));
  }

  // Organisation workspace ----------------------------------------------------------------------

  /**
   * One page of the workspace: pending referrals first, then the others, newest first in each.
   * The next page is asked for with the `nextCursor` of the one before.
   */
  async getOrganizationDashboard(
    token: string,
    page: { cursor?: string; limit?: number } = {},
  ): Promise<OrganizationDashboardData> {
    const query = new URLSearchParams();
    if (page.cursor !== undefined) query.set('cursor', page.cursor);
    if (page.limit !== undefined) query.set('limit', String(page.limit));
    const suffix = query.toString() === '' ? '' : `?${query.toString()}`;
    const result = await this._request('GET', `/api/organization/dashboard${suffix}`, { token });
    if (!isPlainObject(result)) {
      throw new RaviaApiException('The Ravia server returned an invalid dashboard response.');
    }
    return OrganizationDashboardData.fromJson(result);
  }

  async updateOrganizationReferralStatus(
    referralId: string,
    status: string,
    token: string,
  ): Promise<DemoReferral> {
    const path = `/api/organization/referrals/${pathSegment(referralId)}`;
    return DemoReferral.fromJson(
      await this._sendJson('PATCH', path, { payload: { status: status.toUpperCase() }, token }),
    );
  }

  // Emergency alerts ----------------------------------------------------------------------------

  /** Asks the backend to record an alert. It is refused here unless the user gave consent. */
  async createEmergencyAlert(
    alert: NewEmergencyAlert,
    token: string,
  ): Promise<EmergencyAlertRecord> {
    if (alert.consentGiven !== true) {
      throw new RangeError('An emergency alert is recorded only with the user’s consent.');
    }
    const payload: JsonObject = { contact_ids: [...alert.contactIds], consent_given: true };
    if (alert.language !== undefined) payload.language = alert.language;
    const json = await this._sendJson('POST', '/api/emergency-alerts', {
      payload,
      token,
    });
    return EmergencyAlertRecord.fromCreateJson(json);
  }
}
