// The arithmetic of the calculator disguise, as pure functions of the display text. It has to
// behave like a plain pocket calculator to anyone glancing at it, so it is deliberately simple:
// one operator per evaluation, no precedence, no chaining. The exit code, the long press on "AC"
// and the L gesture belong to the screen, not here.

/** The key grid, row by row; a key's label is also the value passed to `calculatorKey`. */
export const CALCULATOR_KEYS = [
  ['AC', '±', '%', '÷'],
  ['7', '8', '9', '×'],
  ['4', '5', '6', '−'],
  ['1', '2', '3', '+'],
  ['0', '.', '⌫', '='],
] as const;

export type CalculatorKey = (typeof CALCULATOR_KEYS)[number][number];

/** Keys that are appended to the display as typed. "−" is U+2212, not the hyphen. */
const APPENDED_KEYS: ReadonlySet<string> = new Set([...'0123456789', '.', '+', '−', '×', '÷']);

/** A whole display that reads as one number: optional sign, point and exponent ("5.", ".5", "1e-7"). */
const NUMBER_PATTERN = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** First operand, exactly one operator, second operand. "5." and "." are not operands, ".5" is. */
const EXPRESSION_PATTERN = /^(-?\d*\.?\d+)([+−×÷])(-?\d*\.?\d+)$/;

/** The display after pressing one key. Unknown keys leave it unchanged. */
export function calculatorKey(display: string, key: string): string {
  switch (key) {
    case 'AC':
      return '0';
    case '⌫':
      return display.length > 1 ? display.slice(0, -1) : '0';
    case '±':
      return applyToNumber(display, (value) => -value);
    case '%':
      return applyToNumber(display, (value) => value / 100);
    case '=':
      return calculate(display);
    default:
      if (!APPENDED_KEYS.has(key)) return display;
      // A lone "0" is a placeholder, not a typed digit.
      if (display === '0' && key >= '0' && key <= '9') return key;
      // Anything else is appended as typed: "1.2." or "5++" simply never evaluates.
      return display + key;
  }
}

/** "±" and "%" act only on a display that is one number ("5+3" and "Error" stay as they are). */
function applyToNumber(display: string, change: (value: number) => number): string {
  if (!NUMBER_PATTERN.test(display)) return display;
  return formatNumber(change(Number(display)));
}

/** Evaluates "a op b"; any other display stays unchanged. Division by zero gives "Error". */
export function calculate(display: string): string {
  const match = EXPRESSION_PATTERN.exec(display);
  if (!match) return display;
  const a = Number(match[1]);
  const b = Number(match[3]);
  switch (match[2]) {
    case '+':
      return formatNumber(a + b);
    case '−':
      return formatNumber(a - b);
    case '×':
      return formatNumber(a * b);
    default:
      // -0 === 0, so "5÷-0" is a division by zero as well.
      return b === 0 ? 'Error' : formatNumber(a / b);
  }
}

/** The display text of a result. */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return 'Error';
  if (Number.isInteger(value)) {
    // Whole numbers print as integer digits however large: BigInt gives the exact value of the
    // double, so 1e21 shows as "1000000000000000000000" rather than in exponent form, which a
    // pocket calculator user would not expect; the display shrinks long text to fit. BigInt(-0)
    // is 0, so negative zero prints "0".
    return BigInt(value).toString();
  }
  // The shortest text that reads back as the same double, with an exponent below 1e-6 ("1e-7").
  // A fraction is always below 2^52, so the exponent form JavaScript uses from 1e21 never occurs.
  return String(value);
}
