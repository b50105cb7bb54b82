import { render } from 'preact';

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
    let answer: T | undefined;
    const close = (value: T | undefined) => {
      answer = value;
      dialog.close();
    };
    dialog.addEventListener('close', () => {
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
        {options.text && <p class="app-dialog__text">{options.text}</p>}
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
