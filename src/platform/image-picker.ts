/**
 * Picks one image from the device's gallery through the browser's file chooser. The picked file
 * stays where it is: the app holds an object URL to it (released when its record is deleted or
 * the app is reset) and never copies or uploads it.
 */
export interface PickedImage {
  /** An object URL of the file, valid while this page lives. */
  path: string;
  name: string;
}

/** How long after the page is back a picked file's change event may still come. */
export const CHOOSER_RETURN_GRACE_MS = 1500;

// The picked files behind the object URLs handed out, so that the vault can read one to keep
// it (the page's policy lets it fetch nothing but its own origin, blob: URLs included).
const pickedFiles = new Map<string, Blob>();

export function pickImage(): Promise<PickedImage | undefined> {
  return chooseFile('image/*').then((file) => {
    if (!file) return undefined;
    const path = URL.createObjectURL(file);
    pickedFiles.set(path, file);
    return { path, name: file.name };
  });
}

/** The file a picked image's object URL stands for, while that URL is held. */
export function pickedFile(path: string): Blob | undefined {
  return pickedFiles.get(path);
}

/** Releases a picked image's object URL, and the file with it. */
export function releasePicked(path: string): void {
  pickedFiles.delete(path);
  if (typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path);
}

/** Opens the device's file chooser for one file of the `accept` kinds; undefined when cancelled. */
export function chooseFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (result: File | undefined, error?: unknown) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (error) reject(error instanceof Error ? error : new Error('The image picker failed.'));
      else resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(undefined);
      finish(file);
    });
    input.addEventListener('cancel', () => finish(undefined));
    // Browsers without the cancel event: the page gets its focus back when the chooser closes,
    // and a picked file's change event follows within moments; without one, it was cancelled.
    const onReturn = () => {
      if (document.visibilityState === 'hidden') return;
      window.removeEventListener('focus', onReturn);
      document.removeEventListener('visibilitychange', onReturn);
      setTimeout(() => finish(undefined), CHOOSER_RETURN_GRACE_MS);
    };
    document.body.appendChild(input);
    input.click();
    // Registered after the click: opening the chooser itself takes the focus away first.
    setTimeout(() => {
      if (settled) return;
      window.addEventListener('focus', onReturn);
      document.addEventListener('visibilitychange', onReturn);
    }, 0);
  });
}
