// The open dialogs, kept apart from the dialog itself so that the shell (which closes them on
// the back action) does not carry the dialog's code in the start-up bundle.

/**
 * The dialogs now open, newest last, each with the function that closes it as dismissed. The
 * system back action closes the newest one (an answer of "no") instead of changing the screen
 * under it; see dismissOpenDialog.
 */
export const openDialogs: Array<() => void> = [];
const changeListeners = new Set<() => void>();

export function dialogsChanged(): void {
  for (const listener of [...changeListeners]) listener();
}

/** True while a dialog is open. */
export function dialogIsOpen(): boolean {
  return openDialogs.length > 0;
}

/** Closes the newest open dialog as dismissed; false when none is open. */
export function dismissOpenDialog(): boolean {
  const dismiss = openDialogs.at(-1);
  if (!dismiss) return false;
  dismiss();
  return true;
}

/** Closes every open dialog as dismissed: nothing asked on one screen may be answered on another. */
export function dismissAllDialogs(): void {
  while (dismissOpenDialog());
}

/** Calls back whenever a dialog opens or closes. */
export function onDialogsChanged(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}
