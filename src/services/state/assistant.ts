/**
 * The assistant's operations that wait on the backend or the device: sending a chat message,
 * screening a message, and the whole voice conversation. One chunk, fetched when the assistant
 * is first opened, so that the first screen does not carry it.
 */
export { sendMessage } from './chat-send';
export { analyzeThreat } from './threat-screening';
export {
  cancelVoiceListening,
  handleVoiceEvent,
  speakAiResponse,
  stopVoiceSpeaking,
  synthesizeVoicePrompt,
  toggleVoiceListening,
} from './voice';
