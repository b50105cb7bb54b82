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
import { RaviaApiException, type ChatRequest, type ChatTurn } from '../api/ravia-api-client';

/** How many earlier messages travel with a new one. */
export const HISTORY_WINDOW = 10;

export const CHAT_FALLBACK_ERROR = 'The AI could not respond. Please try again.';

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

export interface SendOptions {
  /** Voice mode: the screen stays, and the reply is also stored for the voice screen and spoken. */
  stayOnCurrentScreen?: boolean | undefined;
  /** Speaks the reply in voice mode. */
  speakReply?: ((reply: string) => Promise<void>) | undefined;
}

/** The last earlier messages, oldest first, as the backend reads them. */
export function historyOf(messages: readonly ChatMessage[]): ChatTurn[] {
  return messages.slice(-HISTORY_WINDOW).map((m) => ({
    role: m.isUser ? 'user' : 'assistant',
    content: m.content,
  }));
}

export async function sendMessage(
  chat: ChatSlice,
  text: string,
  options: SendOptions = {},
): Promise<void> {
  const message = text.trim();
  if (message === '' || chat.chatBusy) return;
  const voiceMode = options.stayOnCurrentScreen === true;
  chat.chatGeneration += 1;
  const ticket = chat.chatGeneration;
  const current = () => chat.chatGeneration === ticket;

  const history = historyOf(chat.messages);
  chat.chatError = undefined;
  chat.chatBusy = true;
  chat.messages.push({ content: message, isUser: true });
  // Straight to the chat: the back stack stays as it was and no entry action runs.
  if (!voiceMode) chat.currentScreen = 'chat';
  chat.notifyListeners();

  try {
    const reply = await chat.apiClient.replyDetailed({
      message,
      language: chat.languageCode,
      history,
    });
    if (!current()) return;
    chat.messages.push({ content: reply.response, isUser: false });
    chat.chatProviders = [...reply.providers];
    if (voiceMode) {
      chat.voiceReply = reply.response;
      await options.speakReply?.(reply.response);
    }
  } catch (error) {
    if (!current()) return;
    const sentence = error instanceof RaviaApiException ? error.message : CHAT_FALLBACK_ERROR;
    chat.chatError = sentence;
    if (voiceMode) chat.voiceError = sentence;
  }
  if (!current()) return;
  chat.chatBusy = false;
  chat.notifyListeners();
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
