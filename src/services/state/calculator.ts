import { calculatorKey } from '../calculator';

export interface CalculatorSlice {
  calculatorDisplay: string;
  notifyListeners(): void;
}

/** Applies one calculator key to the display; always notifies. */
export function calculatorInput(state: CalculatorSlice, key: string): void {
  state.calculatorDisplay = calculatorKey(state.calculatorDisplay, key);
  state.notifyListeners();
}
