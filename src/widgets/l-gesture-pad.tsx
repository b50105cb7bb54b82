import { useEffect, useRef, useState } from 'preact/hooks';
import gestureIcon from '@material-design-icons/svg/round/gesture.svg?raw';
import checkIcon from '@material-design-icons/svg/round/check_circle.svg?raw';
import { isLetterL } from '../services/l-gesture-recognizer';
import { usePointerStroke } from './use-pointer-stroke';
import { Icon } from './icon';
import { trAll } from './kit-language';
import './l-gesture.css';

/** How long the success display stays after a recognised "L". */
export const RECOGNIZED_DISPLAY_MS = 900;
/** How long the ink of a rejected stroke stays visible. */
export const REJECTED_INK_MS = 250;
/** Strokes of this many points or fewer are taps: cleared without a verdict. */
const TAP_POINTS = 3;

export interface LGesturePadProps {
  /** Called once for each stroke recognised as an "L". */
  onRecognized: () => void;
  /** Called once for each stroke of more than three points that is not an "L". */
  onRejected: () => void;
  /** The heading while nothing is recognised; shown as given, not translated. */
  title: string;
  /** A smaller line under the heading; shown as given. */
  hint: string;
  /** Height in pixels; the pad takes the full available width. */
  height: number;
}

/**
 * A visible practice pad: a faint guide "L", the user's ink, and a success or failure verdict.
 * It knows nothing of SOS; it only reports to its owner.
 */
export function LGesturePad({ onRecognized, onRejected, title, hint, height }: LGesturePadProps) {
  // `repaint` only asks for the new ink to be drawn (the stroke itself lives in refs).
  const origin = useRef({ left: 0, top: 0 });
  const mounted = useRef(true);
  const [recognized, setRecognized] = useState(false);
  const [, setPaintCount] = useState(0);
  const repaint = () => setPaintCount((n) => n + 1);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { points, activePointer, handlers } = usePointerStroke({
    position: (e) => ({ x: e.clientX - origin.current.left, y: e.clientY - origin.current.top }),
    onStart: (e) => {
      // Capture keeps the moves coming when the finger leaves the pad mid-stroke.
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is already gone; its up or cancel will still arrive here.
      }
      const rect = e.currentTarget.getBoundingClientRect();
      origin.current = { left: rect.left, top: rect.top };
      setRecognized(false);
      repaint();
    },
    onMove: repaint,
    // A cancel (a call, a system gesture) is judged on what was drawn so far.
    onEnd: () => completeStroke(),
  });

  // The delayed resets deliberately survive a new stroke: one that falls due while the user draws
  // again clears the points drawn so far, and the user simply draws once more.
  const resetLater = (delay: number, clearRecognized: boolean) => {
    setTimeout(() => {
      if (!mounted.current) return;
      if (clearRecognized) setRecognized(false);
      points.current = [];
      repaint();
    }, delay);
  };

  const completeStroke = () => {
    const stroke = points.current;
    if (stroke.length <= TAP_POINTS) {
      points.current = [];
      repaint();
      return;
    }
    if (isLetterL(stroke)) {
      setRecognized(true);
      repaint();
      onRecognized();
      resetLater(RECOGNIZED_DISPLAY_MS, true);
    } else {
      repaint();
      onRejected();
      resetLater(REJECTED_INK_MS, false);
    }
  };

  const stroke = points.current;
  const state =
    activePointer.current !== undefined
      ? 'drawing'
      : recognized
        ? 'recognized'
        : stroke.length > 0
          ? 'rejected'
          : 'idle';

  return (
    <div
      class={recognized ? 'l-pad l-pad--recognized' : 'l-pad'}
      role="group"
      aria-label={title}
      data-state={state}
      data-points={stroke.length}
      // Inline rather than in the stylesheet: without it the page scrolls instead of drawing.
      style={{ height: `${height}px`, touchAction: 'none' }}
      onPointerDown={handlers.onPointerDown}
      onPointerMove={handlers.onPointerMove}
      onPointerUp={handlers.onPointerUp}
      onPointerCancel={handlers.onPointerCancel}
    >
      <svg class="l-pad__canvas" aria-hidden="true" width="100%" height="100%">
        <line class="l-pad__guide" x1="44%" y1="34%" x2="44%" y2="80%" />
        <line class="l-pad__guide" x1="44%" y1="80%" x2="62%" y2="80%" />
        {stroke.length >= 2 && (
          <polyline class="l-pad__ink" points={stroke.map((p) => `${p.x},${p.y}`).join(' ')} />
        )}
      </svg>
      <div class="l-pad__heading">
        <Icon
          svg={recognized ? checkIcon : gestureIcon}
          size={20}
          class={recognized ? 'l-pad__icon l-pad__icon--check' : 'l-pad__icon l-pad__icon--gesture'}
        />
        <span class="l-pad__title" aria-live="polite">
          {recognized ? trAll('L gesture recognized') : title}
        </span>
      </div>
      <div class="l-pad__hint">{hint}</div>
    </div>
  );
}
