import { useEffect, useState } from 'preact/hooks';

/**
 * The brief message at the bottom of the screen. Screens call showMessage; the shell renders
 * one MessageBar that announces the text to screen readers.
 */
type Listener = (text: string | undefined) => void;

let current: string | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function publish(text: string | undefined): void {
  current = text;
  for (const l of listeners) l(text);
}

export function showMessage(text: string, durationMs = 4000): void {
  if (timer) clearTimeout(timer);
  publish(text);
  timer = setTimeout(() => {
    timer = undefined;
    publish(undefined);
  }, durationMs);
}

export function hideMessage(): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  publish(undefined);
}

export function MessageBar() {
  const [text, setText] = useState<string | undefined>(current);
  useEffect(() => {
    listeners.add(setText);
    return () => {
      listeners.delete(setText);
    };
  }, []);
  return (
    <div aria-live="polite" role="status">
      {text !== undefined && <div class="message-bar">{text}</div>}
    </div>
  );
}
