/**
 * The evidence vault. By default its records live in memory only and end with the app. When she
 * chose to keep it on this phone, they are kept encrypted (./vault-keeping, fetched with the
 * vault screen) and shown only while it is unlocked; this module holds what must work without
 * that code: adding in memory, and locking, which a quick exit does at once.
 */
import type { DemoRecord } from '../../models/demo-record';
import type { KeptVault } from '../../platform/vault/kept-vault';
import { releasePicked } from '../../platform/image-picker';

export interface VaultSlice {
  records: DemoRecord[];
  notifyListeners(): void;
}

/**
 * "unknown" until the vault screen first looked whether a kept vault lies on the phone; "off"
 * for the memory-only vault; "locked" and "open" for a kept one.
 */
export type VaultMode = 'unknown' | 'off' | 'locked' | 'open';

export type VaultBusy =
  'checking' | 'locking' | 'unlocking' | 'saving' | 'exporting' | 'importing' | 'forgetting';

/** What went wrong, said by the screen in her language. */
export type VaultError =
  | 'too-short'
  | 'wrong-passphrase'
  | 'damaged'
  | 'image-too-large'
  | 'full'
  | 'refused'
  | 'not-a-vault-file'
  | 'file-damaged'
  | 'export-failed';

export interface KeepingSlice extends VaultSlice {
  vaultMode: VaultMode;
  vaultBusy: VaultBusy | undefined;
  vaultError: VaultError | undefined;
  /** Moves whenever the open vault goes (locked, forgotten): a result for it arriving later is dropped. */
  vaultGeneration: number;
  keptVault: KeptVault | undefined;
  /** A picked export file waiting for its passphrase. */
  vaultFile: Uint8Array | undefined;
  vaultHiddenAt: number | undefined;
  vaultLockTimer: ReturnType<typeof setTimeout> | undefined;
}

/** Hidden this long, an open vault locks. */
export const LOCK_AFTER_HIDDEN_MS = 60_000;

const NOTE_LINE = 'Evidence record';
/** The title of a note she wrote without a label. */
export const TEXT_NOTE_TITLE = 'Text note';

/**
 * The record `addEvidence` would add, or undefined: a blank label without an image or a note
 * adds nothing.
 */
export function newEvidence(
  label: string,
  options: { imagePath?: string | undefined; text?: string | undefined } = {},
  now: Date = new Date(),
): DemoRecord | undefined {
  const title = label.trim();
  const imagePath = options.imagePath === '' ? undefined : options.imagePath;
  const text = options.text?.trim() === '' ? undefined : options.text;
  if (title === '' && imagePath === undefined && text === undefined) return undefined;
  const fallbackTitle = imagePath === undefined ? TEXT_NOTE_TITLE : 'Uploaded screenshot';
  return {
    title: title === '' ? fallbackTitle : title,
    text: text ?? NOTE_LINE,
    imagePath,
    addedAt: now.toISOString(),
  };
}

/** Adds one evidence record in memory; a blank label without an image or a note adds nothing. */
export function addEvidence(
  state: VaultSlice,
  label: string,
  options: { imagePath?: string | undefined; text?: string | undefined } = {},
): void {
  const record = newEvidence(label, options);
  if (!record) return;
  state.records.push(record);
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
  if (path?.startsWith('blob:')) releasePicked(path);
}

function stopLockTimer(state: KeepingSlice): void {
  if (state.vaultLockTimer !== undefined) clearTimeout(state.vaultLockTimer);
  state.vaultLockTimer = undefined;
  state.vaultHiddenAt = undefined;
}

/** Drops the decrypted records and the key from memory; what is kept stays on the phone. */
function dropOpenVault(state: KeepingSlice): void {
  state.vaultGeneration += 1;
  stopLockTimer(state);
  for (const record of state.records)
    if (record.keptId !== undefined) releaseImage(record.imagePath);
  state.records = state.records.filter((record) => record.keptId === undefined);
  state.keptVault = undefined;
  state.vaultFile = undefined;
  state.vaultBusy = undefined;
  state.vaultError = undefined;
}

/**
 * Locks a kept vault (a quick exit, the app hidden a minute, her own tap). An unlock or a save
 * still running is abandoned. The memory-only vault has nothing to lock.
 */
export function lockVault(state: KeepingSlice, options: { notify?: boolean } = {}): void {
  if (state.vaultMode !== 'open' && state.vaultBusy === undefined) return;
  const wasOpen = state.vaultMode === 'open';
  dropOpenVault(state);
  if (wasOpen) state.vaultMode = 'locked';
  if (options.notify !== false) state.notifyListeners();
}

/** The app was hidden: an open vault locks when it stays hidden for a minute. */
export function vaultHidden(state: KeepingSlice, now: number = Date.now()): void {
  if (state.vaultMode !== 'open') return;
  stopLockTimer(state);
  state.vaultHiddenAt = now;
  // Timers may be held back while the page is hidden; the return checks the time as well.
  state.vaultLockTimer = setTimeout(() => lockVault(state), LOCK_AFTER_HIDDEN_MS);
}

export function vaultShown(state: KeepingSlice, now: number = Date.now()): void {
  const hiddenAt = state.vaultHiddenAt;
  stopLockTimer(state);
  if (hiddenAt !== undefined && now - hiddenAt >= LOCK_AFTER_HIDDEN_MS) lockVault(state);
}

/**
 * The reset and turning the choice off: the vault is memory-only again, at once; deleting what
 * lies on the phone follows (./vault-keeping). Does not notify.
 */
export function forgetKeeping(state: KeepingSlice): void {
  dropOpenVault(state);
  state.vaultMode = 'off';
}
