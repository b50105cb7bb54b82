/**
 * Sending one chat message and applying its reply; fetched with the assistant's first use, so
 * that the first screen does not carry it. A reply counts only while the chat's generation
 * counter still holds the value its request took.
 */
import type { ChatMessage } from '../../models/chat-message';
import type { ChatTurn } from '../api/ravia-api-client';
import { RaviaApiException } from '../api/ravia-api-exception';
import { CHAT_FALLBACK_ERROR, type ChatSlice, type SendOptions } from './chat';
import { offlineCrisisReply } from './offline-crisis';

/** How many earlier messages travel with a new one. */
export const HISTORY_WINDOW = 10;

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
    // With no server to answer, danger and self-harm still get the SOS and the numbers. A
    // refusal is the server's own answer, and stands alone.
    const unavailable = error instanceof RaviaApiException && error.serverUnavailable;
    const crisis = unavailable ? offlineCrisisReply(message, chat.languageCode) : undefined;
    if (crisis) chat.messages.push({ content: crisis.text, isUser: false, fromApp: crisis.kind });
    if (voiceMode) {
      chat.voiceError = sentence;
      if (crisis) chat.voiceReply = crisis.text;
    }
  }
  if (!current()) return;
  chat.chatBusy = false;
  chat.notifyListeners();
}
