/**
 * The assistant's operations that wait on the backend or the device: sending a chat message,
 * screening a message, the whole voice conversation, and asking the backend where text goes. One chunk, fetched when the assistant
 * is first opened, so that the first screen does not carry it.
 */
export { learnAiAbout } from './ai-about';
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
