import { render } from 'preact';
import { dialogsChanged, openDialogs } from './dialog-registry';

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

/**
 * Shows a modal dialog (the native <dialog>, which brings focus trapping and Escape) and
 * resolves with the chosen action's value, or undefined when it is dismissed any other way.
 */
export function showDialog<T>(options: {
  title: string;
  text?: string;
  actions: DialogAction<T>[];
}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = 'app-dialog';
    dialog.setAttribute('aria-labelledby', 'app-dialog-title');
    // The question is read out with the title.
    if (options.text) dialog.setAttribute('aria-describedby', 'app-dialog-text');
    let answer: T | undefined;
    let closed = false;
    const forget = () => {
      const at = openDialogs.indexOf(dismiss);
      if (at < 0) return;
      openDialogs.splice(at, 1);
      dialogsChanged();
    };
    const close = (value: T | undefined) => {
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
      <div>
        <h2 class="app-dialog__title" id="app-dialog-title">
          {options.title}
        </h2>
        {options.text && (
          <p class="app-dialog__text" id="app-dialog-text">
            {options.text}
          </p>
        )}
        <div class="app-dialog__actions">
          {options.actions.map((action) => (
            <button
              key={action.label}
              type="button"
              class="text-button"
              onClick={() => close(action.value)}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>,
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
      { label: options.cancelLabel ?? 'Cancel', value: false },
      { label: options.confirmLabel, value: true },
    ],
  });
  return answer === true;
}
