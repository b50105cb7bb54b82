/**
 * What the backend says of its AI: whether its chat and its screening send what she writes on to
 * an outside model service, or answer with the built-in guide and rules, and whether its speech
 * uses an outside service. The privacy notes of the chat, the screening and the voice assistant
 * follow it.
 *
 * Asked on entering any of these screens, until the backend has answered once (its setup does not change
 * while the app runs). Until then the notes keep the built-in sentence; a failed ask is repeated
 * on the next entry.
 */
import type { AiAbout } from '../../models/ai-results';

export interface AiAboutSlice {
  aiAbout: AiAbout | undefined;
  readonly apiClient: { getAiAbout(): Promise<AiAbout> };
  notifyListeners(): void;
}

// One ask at a time, however often the screens are entered meanwhile.
const asking = new WeakSet<AiAboutSlice>();

export async function learnAiAbout(slice: AiAboutSlice): Promise<void> {
  if (slice.aiAbout !== undefined || asking.has(slice)) return;
  asking.add(slice);
  try {
    slice.aiAbout = await slice.apiClient.getAiAbout();
    slice.notifyListeners();
  } catch {
    // Offline, or a backend that does not say: the notes stay as they are.
  } finally {
    asking.delete(slice);
  }
}
