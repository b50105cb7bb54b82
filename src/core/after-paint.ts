/**
 * What a tap changes on the screen reaches it before anything else the tap sets off: the redraw
 * and the work nobody sees at once (a screen's entry loads, a storage write, the history entry)
 * run together just after the next paint, the work first, so that the redraw already shows the
 * state that work sets (a list "loading", for instance). On a slow phone each of these costs a
 * frame's worth of time that the tap would otherwise wait for before the user saw it answered.
 *
 * A key press, a click or a finger's lift (the buttons act on it) never meets a screen that is a
 * frame behind: whatever is still waiting runs first, so that its handlers read what the input
 * before it set (the last letters typed before Enter, for instance, are in the message that
 * Enter sends).
 *
 * Until the live app installs the scheduler (and in tests of the state alone), deferred work runs
 * at once, where it is asked for.
 */
type Task = () => void;

let installed = false;
const pending: Task[] = [];
let redraw: Task | undefined;
let scheduled = false;

/** Runs `task` just after the next paint (at once while no scheduler is installed). */
export function afterNextPaint(task: Task): void {
  if (!installed) {
    task();
    return;
  }
  pending.push(task);
  schedule();
}

/** Makes deferred work wait for the next paint, and redraws with it, after that work. */
export function installPaintScheduler(
  setRedrawScheduler: (schedule: (run: Task) => void) => void,
): void {
  installed = true;
  for (const type of CATCH_UP_BEFORE) document.addEventListener(type, catchUp, { capture: true });
  setRedrawScheduler((run) => {
    redraw = run;
    schedule();
  });
}

/** Inputs whose handlers act on what is on the screen, as the user last saw it change. */
const CATCH_UP_BEFORE = ['keydown', 'click', 'pointerup'] as const;

function catchUp(): void {
  if (scheduled) flush();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    flush();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  // Hidden pages get no frames; the timer keeps their work going.
  setTimeout(run, 100);
}

function flush(): void {
  scheduled = false;
  // Work queued by this work still runs before the redraw.
  while (pending.length > 0) {
    const task = pending.shift()!;
    try {
      task();
    } catch (error) {
      // One failing task must not hold back the others or the redraw; it is still reported.
      reportError(error);
    }
  }
  const run = redraw;
  redraw = undefined;
  run?.();
}
