import type { AppState } from '../app-state';
import { calculatorKey } from '../calculator';

/** Applies one calculator key to the display; always notifies. */
export function calculatorInput(state: AppState, key: string): void {
  state.calculatorDisplay = calculatorKey(state.calculatorDisplay, key);
  state.notifyListeners();
}
