import { useEffect, useRef } from 'preact/hooks';
import type { TargetedPointerEvent } from 'preact';
import type { AppState } from '../../services/app-state';
import { CALCULATOR_KEYS } from '../../services/calculator';
import { CALCULATOR_EXIT_CODE } from '../../config';
import { PassiveLGestureLayer } from '../../widgets/passive-l-gesture-layer';
import { hideMessage } from '../../widgets/message-bar';
import { endPressHere } from '../../widgets/end-press-here';
import './calculator.css';

/** How long "AC" must be held to leave the disguise. */
const LONG_PRESS_MS = 600;

/**
 * A working calculator that shows nothing of the app. An "L" drawn across it sends the SOS
 * silently: the calculator shows nothing of it, whatever the outcome.
 */
export function CalculatorScreen({ state }: { state: AppState }) {
  const trAll = state.trAll;
  const display = shownDisplay(state.calculatorDisplay, trAll);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);

  useEffect(() => {
    // A message left over from the app would give the disguise away.
    hideMessage();
    return () => clearTimeout(holdTimer.current);
  }, []);

  const press = (key: string) => {
    if (key === '=' && state.calculatorDisplay === CALCULATOR_EXIT_CODE) {
      state.calculatorInput('AC');
      state.leaveDisguise();
      return;
    }
    state.calculatorInput(key);
  };

  const startHold = (e: TargetedPointerEvent<HTMLButtonElement>) => {
    longPressed.current = false;
    clearTimeout(holdTimer.current);
    const key = e.currentTarget;
    const pointerId = e.pointerId;
    holdTimer.current = setTimeout(() => {
      longPressed.current = true;
      // The finger is still down, over whatever the next screen shows there: its lift belongs
      // to this press, and must not tap that.
      endPressHere(key, pointerId);
      state.leaveDisguise();
    }, LONG_PRESS_MS);
  };
  const endHold = () => clearTimeout(holdTimer.current);

  // The disguise must not reveal anything, not even a failure: the outcome is kept, and the SOS
  // screen says what happened when the app is opened as itself again.
  const sendSilently = () => void state.triggerSilentSos('Calculator disguise L-gesture');

  return (
    <PassiveLGestureLayer
      enabled={state.sosConfig.lGestureEnabled}
      onRecognized={sendSilently}
      class="calculator-layer"
    >
      <main class="calculator">
        {/* The screen's heading (focus lands here after a quick exit); it names no app. */}
        <h1 class="calculator__caption">{trAll('Calculator')}</h1>
        <output
          class="calculator__display"
          aria-live="polite"
          style={{ fontSize: `${displaySize(display)}px` }}
        >
          <span class="calculator__entry">{display}</span>
        </output>
        <div class="calculator__keys">
          {CALCULATOR_KEYS.flat().map((key) => {
            const isClear = key === 'AC';
            return (
              <button
                key={key}
                type="button"
                class="calculator__key"
                aria-label={KEY_NAMES[key] === undefined ? key : trAll(KEY_NAMES[key])}
                onClick={() => {
                  if (isClear && longPressed.current) {
                    longPressed.current = false;
                    return;
                  }
                  press(key);
                }}
                onPointerDown={isClear ? startHold : undefined}
                onPointerUp={isClear ? endHold : undefined}
                onPointerLeave={isClear ? endHold : undefined}
                onPointerCancel={isClear ? endHold : undefined}
                onContextMenu={isClear ? (e) => e.preventDefault() : undefined}
              >
                {key}
              </button>
            );
          })}
        </div>
      </main>
    </PassiveLGestureLayer>
  );
}

/**
 * The display as the phone's own calculator would show it in her language: only the word for a
 * failed sum changes; what she typed stays as typed.
 */
function shownDisplay(entry: string, trAll: (text: string) => string): string {
  return entry.startsWith(ERROR) ? `${trAll('Error')}${entry.slice(ERROR.length)}` : entry;
}

const ERROR = 'Error';

/** The display's type size, scaled down so that a long entry still fits on one line. */
function displaySize(text: string): number {
  return text.length <= 10 ? 45 : Math.max(16, Math.floor((45 * 10) / text.length));
}

const KEY_NAMES: Readonly<Record<string, string>> = {
  AC: 'All clear',
  '±': 'Change sign',
  '%': 'Percent',
  '÷': 'Divide',
  '×': 'Multiply',
  '−': 'Minus',
  '+': 'Plus',
  '.': 'Decimal point',
  '⌫': 'Delete last digit',
  '=': 'Equals',
};
