/**
 * The assistant chat: one conversation in memory, sent to the backend's AI service one message
 * at a time with a short window of what came before. Nothing of it is stored on the device.
 *
 * A reply is applied only while the chat's generation counter still holds the value its request
 * took, so that clearing the conversation (or resetting the app) abandons a request in flight:
 * it may still arrive, and then changes nothing.
 */
import type { LanguageCode } from '../../core/languages';
import type { ChatMessage } from '../../models/chat-message';
import type { ChatReplyResult } from '../../models/ai-results';
import type { SupportProvider } from '../../models/support-provider';
import type { ChatRequest } from '../api/ravia-api-client';

/** The fields the chat owns, the voice fields a voice-mode send writes, and its collaborators. */
export interface ChatSlice {
  messages: ChatMessage[];
  chatProviders: SupportProvider[];
  chatBusy: boolean;
  chatError: string | undefined;
  chatGeneration: number;
  voiceReply: string;
  voiceError: string | undefined;
  currentScreen: string;
  readonly languageCode: LanguageCode;
  readonly apiClient: { replyDetailed(request: ChatRequest): Promise<ChatReplyResult> };
  notifyListeners(): void;
}

/** Said for any failure of a send that is not the backend's own sentence. */
export const CHAT_FALLBACK_ERROR = 'The AI could not respond. Please try again.';

export interface SendOptions {
  /** Voice mode: the screen stays, and the reply is also stored for the voice screen and spoken. */
  stayOnCurrentScreen?: boolean | undefined;
  /** Speaks the reply in voice mode. */
  speakReply?: ((reply: string) => Promise<void>) | undefined;
}

/** Abandons any request in flight and forgets the conversation, without notifying. */
export function forgetChat(chat: ChatSlice): void {
  chat.chatGeneration += 1;
  chat.messages = [];
  chat.chatProviders = [];
  chat.chatError = undefined;
  chat.chatBusy = false;
}

export function clearChat(chat: ChatSlice): void {
  forgetChat(chat);
  chat.notifyListeners();
}
