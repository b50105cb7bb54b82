import type { DemoRecord } from '../../models/demo-record';

export interface VaultSlice {
  records: DemoRecord[];
  notifyListeners(): void;
}

/** Adds one evidence record; a blank label without an image adds nothing. */
export function addEvidence(
  state: VaultSlice,
  label: string,
  options: { imagePath?: string | undefined; text?: string | undefined } = {},
): void {
  const title = label.trim();
  const imagePath = options.imagePath;
  if (title === '' && (imagePath === undefined || imagePath === '')) return;
  state.records.push({
    title: title === '' ? 'Uploaded screenshot' : title,
    text: options.text ?? 'Evidence record',
    imagePath: imagePath === '' ? undefined : imagePath,
  });
  state.notifyListeners();
}

/**
 * Removes the record at a position, or that very record (a screen that asked for confirmation
 * passes the record, so that a list changed meanwhile never costs another one). A position
 * outside the list, or a record no longer in it, does nothing.
 */
export function removeRecord(state: VaultSlice, target: number | DemoRecord): void {
  const index = typeof target === 'number' ? target : state.records.indexOf(target);
  if (!Number.isInteger(index) || index < 0 || index >= state.records.length) return;
  const [removed] = state.records.splice(index, 1);
  releaseImage(removed?.imagePath);
  state.notifyListeners();
}

/**
 * Picked images are held as object URLs; release one when its record goes, so the browser can
 * free the file's memory. Paths that are not object URLs are left alone.
 */
export function releaseImage(path: string | undefined): void {
  if (path?.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') {
    URL.revokeObjectURL(path);
  }
}
