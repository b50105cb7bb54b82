import { render, type ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { AppCheckRow } from './app-check-row';
import { dialogsChanged, openDialogs } from './dialog-registry';
import { trAll } from './kit-language';

export {
  dialogIsOpen,
  dismissAllDialogs,
  dismissOpenDialog,
  onDialogsChanged,
} from './dialog-registry';

export interface DialogAction<T> {
  label: string;
  value: T;
}

/** A check box in a dialog, and a line below it that says what its state means. */
export interface DialogCheck {
  label: string;
  initial: boolean;
  note?: (checked: boolean) => string;
}

interface DialogOptions<T> {
  title: string;
  text?: string;
  /** What the dialog shows below its text (a record to read); drawn once, as given. */
  body?: ComponentChildren;
  check?: DialogCheck;
  actions: DialogAction<T>[];
}

/** The dialog's content; the check box is its only state. */
function DialogContent<T>(props: {
  options: DialogOptions<T>;
  onAction: (value: T, checked: boolean) => void;
}) {
  const { options } = props;
  const [checked, setChecked] = useState(options.check?.initial ?? false);
  const note = options.check?.note?.(checked);
  return (
    <div>
      <h2 class="app-dialog__title" id="app-dialog-title">
        {options.title}
      </h2>
      {options.text && (
        <p class="app-dialog__text" id="app-dialog-text">
          {options.text}
        </p>
      )}
      {options.body !== undefined && <div class="app-dialog__body">{options.body}</div>}
      {options.check && (
        <div class="app-dialog__check">
          <AppCheckRow label={options.check.label} value={checked} onChanged={setChecked} />
          {note && (
            <p class="app-dialog__text" id="app-dialog-note" aria-live="polite">
              {note}
            </p>
          )}
        </div>
      )}
      <div class="app-dialog__actions">
        {options.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            class="text-button"
            onClick={() => props.onAction(action.value, checked)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows a modal dialog (the native <dialog>, which brings focus trapping and Escape) and
 * resolves with the chosen action's value, or undefined when it is dismissed any other way.
 */
export async function showDialog<T>(options: {
  title: string;
  text?: string;
  body?: ComponentChildren;
  actions: DialogAction<T>[];
}): Promise<T | undefined> {
  return (await openDialog(options))?.value;
}

/**
 * A yes/no question with a check box: resolves with the box's state for the confirming action,
 * and undefined for the other one or any dismissal (back, Escape, a tap outside).
 */
export async function confirmWithCheckDialog(options: {
  title: string;
  text?: string;
  check: DialogCheck;
  cancelLabel: string;
  confirmLabel: string;
}): Promise<{ checked: boolean } | undefined> {
  const answer = await openDialog({
    title: options.title,
    ...(options.text ? { text: options.text } : {}),
    check: options.check,
    actions: [
      { label: options.cancelLabel, value: false },
      { label: options.confirmLabel, value: true },
    ],
  });
  return answer?.value === true ? { checked: answer.checked } : undefined;
}

function openDialog<T>(
  options: DialogOptions<T>,
): Promise<{ value: T; checked: boolean } | undefined> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = 'app-dialog';
    dialog.setAttribute('aria-labelledby', 'app-dialog-title');
    // The question is read out with the title.
    const described = [options.text && 'app-dialog-text', options.check?.note && 'app-dialog-note'];
    if (described.some(Boolean)) {
      dialog.setAttribute('aria-describedby', described.filter(Boolean).join(' '));
    }
    let answer: { value: T; checked: boolean } | undefined;
    let closed = false;
    const forget = () => {
      const at = openDialogs.indexOf(dismiss);
      if (at < 0) return;
      openDialogs.splice(at, 1);
      dialogsChanged();
    };
    const close = (value: { value: T; checked: boolean } | undefined) => {
      if (closed) return;
      closed = true;
      answer = value;
      // Forgotten at once, so that whoever closed it sees no dialog open any more.
      forget();
      dialog.close();
    };
    const dismiss = () => close(undefined);
    dialog.addEventListener('close', () => {
      closed = true;
      forget();
      render(null, dialog);
      dialog.remove();
      resolve(answer);
    });
    // A tap on the backdrop (outside the dialog box) dismisses it.
    dialog.addEventListener('click', (e) => {
      if (e.target === dialog) close(undefined);
    });
    render(
      <DialogContent options={options} onAction={(value, checked) => close({ value, checked })} />,
      dialog,
    );
    document.body.appendChild(dialog);
    dialog.showModal();
    openDialogs.push(dismiss);
    dialogsChanged();
  });
}

/** A yes/no confirmation: resolves true only for the confirming action. */
export async function confirmDialog(options: {
  title: string;
  text?: string;
  cancelLabel?: string;
  confirmLabel: string;
}): Promise<boolean> {
  const answer = await showDialog({
    title: options.title,
    ...(options.text ? { text: options.text } : {}),
    actions: [
      { label: options.cancelLabel ?? trAll('Cancel'), value: false },
      { label: options.confirmLabel, value: true },
    ],
  });
  return answer === true;
}
