import { render, type ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { AppCheckRow } from './app-check-row';
import { AppInput } from './app-input';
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
  /** Runs the dialog's `submit` first, and closes only once it reports no error. */
  submits?: boolean;
}

/** A text field in a dialog (a password asked for again, say). */
export interface DialogField {
  label: string;
  /** Fields with an autocomplete of a password hide what is typed. */
  autoComplete: 'current-password' | 'new-password';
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
  fields?: DialogField[];
  /**
   * The work of a submitting action, with the fields' texts and the check box: resolves with the
   * sentence to show in the dialog when it failed, or undefined when the dialog may close.
   */
  submit?: (values: string[], checked: boolean) => Promise<string | undefined>;
  /** The submitting action's label while its work runs. */
  busyLabel?: string;
  actions: DialogAction<T>[];
}

/** The dialog's content: the check box, the fields, and a submission's error and progress. */
function DialogContent<T>(props: {
  options: DialogOptions<T>;
  onAction: (value: T, checked: boolean) => void;
}) {
  const { options } = props;
  const fields = options.fields ?? [];
  const [checked, setChecked] = useState(options.check?.initial ?? false);
  const [values, setValues] = useState<string[]>(() => fields.map(() => ''));
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const note = options.check?.note?.(checked);
  const choose = async (action: DialogAction<T>) => {
    if (action.submits && options.submit) {
      if (busy) return;
      setBusy(true);
      setError(undefined);
      const refusal = await options.submit(values, checked);
      setBusy(false);
      if (refusal !== undefined) {
        setError(refusal);
        return;
      }
    }
    props.onAction(action.value, checked);
  };
  const submitting = options.actions.find((a) => a.submits);
  return (
    <form
      method="dialog"
      onSubmit={(e) => {
        // Enter in a field runs the submitting action; the dialog never closes by itself.
        e.preventDefault();
        if (submitting) void choose(submitting);
      }}
    >
      <h2 class="app-dialog__title" id="app-dialog-title">
        {options.title}
      </h2>
      {options.text && (
        <p class="app-dialog__text" id="app-dialog-text">
          {options.text}
        </p>
      )}
      {options.body !== undefined && <div class="app-dialog__body">{options.body}</div>}
      {fields.map((field, index) => (
        <AppInput
          key={field.label}
          label={field.label}
          value={values[index] ?? ''}
          obscureText
          autoComplete={field.autoComplete}
          onChanged={(text) => {
            setValues((old) => old.map((v, i) => (i === index ? text : v)));
            setError(undefined);
          }}
        />
      ))}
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
      {error !== undefined && (
        <p class="app-dialog__error" role="alert">
          {error}
        </p>
      )}
      <div class="app-dialog__actions">
        {options.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            class="text-button"
            disabled={busy && action.submits}
            onClick={() => void choose(action)}
          >
            {busy && action.submits ? (options.busyLabel ?? action.label) : action.label}
          </button>
        ))}
      </div>
    </form>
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

/**
 * A question that runs its work before it closes (a password to check, say): the confirming
 * action calls `submit`, and the dialog stays open showing its error until it succeeds or she
 * cancels. Resolves true once the work succeeded, false for cancel or any dismissal (back,
 * Escape, a tap outside); work already started still completes.
 */
export async function formDialog(options: {
  title: string;
  text?: string;
  fields?: DialogField[];
  check?: DialogCheck;
  cancelLabel: string;
  confirmLabel: string;
  busyLabel: string;
  submit: (values: string[], checked: boolean) => Promise<string | undefined>;
}): Promise<boolean> {
  const answer = await openDialog({
    title: options.title,
    ...(options.text ? { text: options.text } : {}),
    ...(options.check ? { check: options.check } : {}),
    fields: options.fields ?? [],
    submit: options.submit,
    busyLabel: options.busyLabel,
    actions: [
      { label: options.cancelLabel, value: false },
      { label: options.confirmLabel, value: true, submits: true },
    ],
  });
  return answer?.value === true;
}
