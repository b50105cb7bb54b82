/**
 * Screening a threatening message with the backend's AI. Every edit of the message, the sample
 * and the reset move the screening counter on, so a result that arrives after them is dropped.
 */
import type { LanguageCode } from '../../core/languages';
import type { ThreatAnalysisResult } from '../../models/ai-results';
import type { DemoRecord } from '../../models/demo-record';
import type { SupportProvider } from '../../models/support-provider';

export const SAMPLE_THREAT = 'If you do not send money, I will post your private pictures.';
export const SAVED_MESSAGE_TITLE = 'Digital safety · Saved message';
/** Said for any failure of a screening that is not the backend's own sentence. */
export const SCREENING_FAILED = 'Screening failed. Please try again.';

export interface ThreatSlice {
  threatText: string;
  threatSummary: string;
  threatProviders: SupportProvider[];
  threatBusy: boolean;
  threatError: string | undefined;
  threatGeneration: number;
  readonly languageCode: LanguageCode;
  readonly apiClient: {
    analyzeMessageDetailed(text: string, language: string): Promise<ThreatAnalysisResult>;
  };
  notifyListeners(): void;
}

/** Discards the result and any screening in flight, without notifying. */
function discard(threat: ThreatSlice): void {
  threat.threatSummary = '';
  threat.threatProviders = [];
  threat.threatError = undefined;
  threat.threatGeneration += 1;
  threat.threatBusy = false;
}

export function setThreatText(threat: ThreatSlice, text: string): void {
  threat.threatText = text;
  discard(threat);
  threat.notifyListeners();
}

/** Puts the sample in the box: `sample` is its wording in her language, when she reads one. */
export function loadSampleThreat(threat: ThreatSlice, sample: string = SAMPLE_THREAT): void {
  threat.threatText = sample;
  discard(threat);
  threat.notifyListeners();
}

/** The reset: the message and its result forgotten, a screening in flight abandoned. */
export function resetThreat(threat: ThreatSlice): void {
  threat.threatText = '';
  discard(threat);
}

/**
 * The record that keeps the message in the vault, or undefined when there is no message. The
 * title is written as she reads it now (`title`), as the message itself is.
 */
export function threatEvidence(
  threatText: string,
  title: string = SAVED_MESSAGE_TITLE,
): DemoRecord | undefined {
  if (threatText === '') return undefined;
  return { title, text: threatText, imagePath: undefined, addedAt: new Date().toISOString() };
}
