/**
 * Sentences the assistant's screens show without writing them: what the state, the device and
 * the server said went wrong, and the name of her language. They are English, and stay so unless
 * she chose every screen in her language.
 */
import { withValues } from '../../core/text-values';
import type { AppState } from '../../services/app-state';

// The one sentence the backend client builds around a number (the answer's status).
const REQUEST_FAILED = /^The request failed \((\d{3})\)\. Please try again\.$/;

/** An error or status sentence of the state, the device or the server, for her to read. */
export function shownSentence(state: AppState, text: string): string {
  const failed = REQUEST_FAILED.exec(text);
  if (failed) {
    return withValues(state.trAll('The request failed ({status}). Please try again.'), {
      status: failed[1]!,
    });
  }
  return state.trAll(text);
}

/**
 * Her language's name as the language screen lists it ("አማርኛ · Amharic"); with every screen
 * in her language, only its own name ("አማርኛ"), without the English one beside it.
 */
export function shownLanguageName(state: AppState): string {
  if (!state.everyScreenInLanguage) return state.language;
  const separator = state.language.indexOf(' · ');
  return separator < 0 ? state.language : state.language.slice(0, separator);
}

/**
 * A screening result: its classification on the first line (a fixed kind such as "SEXTORTION"),
 * then the explanation, which the server already wrote in her language.
 */
export function shownSummary(state: AppState, summary: string): string {
  const end = summary.indexOf('\n');
  if (end < 0) return state.trAll(summary);
  return `${state.trAll(summary.slice(0, end))}${summary.slice(end)}`;
}
