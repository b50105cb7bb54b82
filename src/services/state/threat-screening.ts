/**
 * Screening one message with the backend's AI; fetched when first used, so that the first
 * screen does not carry it. A result counts only while the screening counter still holds the
 * value its request took: an edit, the sample or the reset move it on.
 */
import { RaviaApiException } from '../api/ravia-api-exception';
import { SCREENING_FAILED, type ThreatSlice } from './threat';

/** Resolves false when refused (nothing to screen, or a screening runs), true otherwise. */
export async function analyzeThreat(threat: ThreatSlice, text: string): Promise<boolean> {
  const message = text.trim();
  if (message === '' || threat.threatBusy) return false;
  threat.threatGeneration += 1;
  const ticket = threat.threatGeneration;
  threat.threatText = message;
  threat.threatSummary = '';
  threat.threatProviders = [];
  threat.threatError = undefined;
  threat.threatBusy = true;
  threat.notifyListeners();
  try {
    const result = await threat.apiClient.analyzeMessageDetailed(message, threat.languageCode);
    if (threat.threatGeneration !== ticket) return true;
    threat.threatSummary = result.summaryText;
    threat.threatProviders = [...result.providers];
  } catch (error) {
    if (threat.threatGeneration !== ticket) return true;
    threat.threatError = error instanceof RaviaApiException ? error.message : SCREENING_FAILED;
  }
  threat.threatBusy = false;
  threat.notifyListeners();
  return true;
}
