/**
 * Keeping the evidence vault on this phone, encrypted, when she chose to: turning it on, the
 * unlock, saving and deleting records in it, the export file, and forgetting it. Fetched with
 * the vault screen, so that the cryptography and the storage code cost the first screen
 * nothing. Each operation sets its busy flag and clears the error, notifies, and notifies again
 * with its result; a result for a vault that was locked or forgotten meanwhile is dropped.
 */
import type { DemoRecord } from '../../models/demo-record';
import { MIN_PASSPHRASE_LENGTH, passphraseLength } from '../../models/passphrase';
import {
  type KeptEntry,
  KeptVault,
  type NewEntry,
  openVaultFile,
  type VaultFailure,
  VaultProblem,
} from '../../platform/vault/kept-vault';
import { indexedDbBackend, type VaultBackend } from '../../platform/vault/vault-backend';
import {
  pickVaultFile,
  readObjectUrl,
  saveToDevice,
  showableUrl,
} from '../../platform/vault/vault-files';
import {
  forgetKeeping,
  type KeepingSlice,
  newEvidence,
  releaseImage,
  type VaultBusy,
  type VaultError,
} from './vault';

export interface StoredVaultSlice extends KeepingSlice {
  /** Where the kept vault lies: the browser's IndexedDB unless a test passes another store. */
  vaultStorage: VaultBackend | undefined;
  /** PBKDF2 rounds for tests only; undefined (the full count) in the app. */
  readonly vaultRounds: number | undefined;
}

const storage = (state: StoredVaultSlice): VaultBackend =>
  (state.vaultStorage ??= indexedDbBackend());

function errorFor(error: unknown, inFile = false): VaultError {
  const reason: VaultFailure = error instanceof VaultProblem ? error.reason : 'refused';
  if (inFile && reason === 'damaged') return 'file-damaged';
  return reason;
}

function start(state: KeepingSlice, busy: VaultBusy): number {
  state.vaultBusy = busy;
  state.vaultError = undefined;
  state.notifyListeners();
  return state.vaultGeneration;
}

function finish(state: KeepingSlice, error?: VaultError): void {
  state.vaultBusy = undefined;
  state.vaultError = error;
  state.notifyListeners();
}

/** The records of kept entries, with their images decrypted for this visit. */
async function shown(vault: KeptVault, entries: readonly KeptEntry[]): Promise<DemoRecord[]> {
  const records: DemoRecord[] = [];
  for (const entry of entries) {
    let imagePath: string | undefined;
    if (entry.image) {
      // A damaged image keeps its record; the record view says the image is missing.
      imagePath = await vault.image(entry).then(
        (bytes) => showableUrl(bytes, entry.image!.type),
        () => 'blob:missing',
      );
    }
    records.push({
      title: entry.title,
      text: entry.text,
      imagePath,
      keptId: entry.id,
      addedAt: entry.addedAt,
    });
  }
  return records;
}

/** Memory records as entries to keep: each image read from where the picker left it. */
async function toEntries(records: readonly DemoRecord[]): Promise<NewEntry[]> {
  const entries: NewEntry[] = [];
  for (const record of records) {
    const base = {
      title: record.title,
      text: record.text,
      addedAt: record.addedAt ?? new Date().toISOString(),
    };
    if (record.imagePath === undefined) {
      entries.push(base);
      continue;
    }
    const { bytes, type } = await readObjectUrl(record.imagePath);
    entries.push({ ...base, image: { bytes, type, name: record.title } });
  }
  return entries;
}

/** The vault screen asks once per run whether a kept vault lies on this phone. */
export async function checkKeptVault(state: StoredVaultSlice): Promise<void> {
  if (state.vaultMode !== 'unknown' || state.vaultBusy !== undefined) return;
  const ticket = start(state, 'checking');
  const present = await KeptVault.present(storage(state));
  if (ticket !== state.vaultGeneration) return;
  state.vaultMode = present ? 'locked' : 'off';
  finish(state);
}

/** Her choice to keep the vault: what is in memory now is kept too, under `passphrase`. */
export async function turnOnKeeping(state: StoredVaultSlice, passphrase: string): Promise<boolean> {
  if (state.vaultMode !== 'off' || state.vaultBusy !== undefined) return false;
  if (passphraseLength(passphrase) < MIN_PASSPHRASE_LENGTH) {
    finish(state, 'too-short');
    return false;
  }
  const ticket = start(state, 'locking');
  const moving = [...state.records];
  let vault: KeptVault;
  try {
    vault = await KeptVault.create(
      storage(state),
      passphrase,
      await toEntries(moving),
      state.vaultRounds,
    );
  } catch (error) {
    if (ticket === state.vaultGeneration) finish(state, errorFor(error));
    return false;
  }
  if (ticket !== state.vaultGeneration) {
    // Forgotten meanwhile (the reset): what was just written goes too.
    if (state.vaultMode === 'off' && state.keptVault === undefined) {
      await storage(state)
        .destroy()
        .catch(() => undefined);
    }
    return false;
  }
  const records = await shown(vault, vault.entries);
  if (ticket !== state.vaultGeneration) return false;
  for (const record of moving) releaseImage(record.imagePath);
  state.records = records;
  state.keptVault = vault;
  state.vaultMode = 'open';
  finish(state);
  return true;
}

export async function unlockVault(state: StoredVaultSlice, passphrase: string): Promise<boolean> {
  if (state.vaultMode !== 'locked' || state.vaultBusy !== undefined) return false;
  const ticket = start(state, 'unlocking');
  let vault: KeptVault;
  try {
    vault = await KeptVault.unlock(storage(state), passphrase);
  } catch (error) {
    if (ticket === state.vaultGeneration) finish(state, errorFor(error));
    return false;
  }
  // Records saved while it was locked (a screened message) are kept now.
  const waiting = state.records.filter((record) => record.keptId === undefined);
  let error: VaultError | undefined;
  let kept = waiting.length === 0;
  if (!kept) {
    try {
      await vault.add(await toEntries(waiting));
      kept = true;
    } catch (problem) {
      error = errorFor(problem);
    }
  }
  const records = await shown(vault, vault.entries);
  if (ticket !== state.vaultGeneration) return false;
  if (kept) for (const record of waiting) releaseImage(record.imagePath);
  state.records = kept ? records : [...records, ...waiting];
  state.keptVault = vault;
  state.vaultMode = 'open';
  finish(state, error);
  return true;
}

/** Adds a record to the open vault; false (with the reason in `vaultError`) when not kept. */
export async function keepEvidence(
  state: StoredVaultSlice,
  label: string,
  options: { imagePath?: string | undefined; text?: string | undefined },
): Promise<boolean> {
  const record = newEvidence(label, options);
  const vault = state.keptVault;
  if (!record || !vault) return false;
  const ticket = start(state, 'saving');
  let added: KeptEntry[];
  try {
    added = await vault.add(await toEntries([record]));
  } catch (error) {
    if (ticket === state.vaultGeneration) finish(state, errorFor(error));
    return false;
  } finally {
    releaseImage(record.imagePath);
  }
  const records = await shown(vault, added);
  if (ticket !== state.vaultGeneration) return false;
  state.records.push(...records);
  finish(state);
  return true;
}

export async function removeKeptRecord(state: StoredVaultSlice, record: DemoRecord): Promise<void> {
  const vault = state.keptVault;
  if (!vault || record.keptId === undefined || !state.records.includes(record)) return;
  const ticket = start(state, 'saving');
  try {
    await vault.remove(record.keptId);
  } catch (error) {
    if (ticket === state.vaultGeneration) finish(state, errorFor(error));
    return;
  }
  if (ticket !== state.vaultGeneration) return;
  state.records = state.records.filter((r) => r !== record);
  releaseImage(record.imagePath);
  finish(state);
}

export async function exportVault(state: StoredVaultSlice): Promise<boolean> {
  const vault = state.keptVault;
  if (!vault || state.vaultBusy !== undefined) return false;
  const ticket = start(state, 'exporting');
  try {
    saveToDevice(await vault.exportFile());
  } catch {
    if (ticket === state.vaultGeneration) finish(state, 'export-failed');
    return false;
  }
  if (ticket === state.vaultGeneration) finish(state);
  return true;
}

/** Picks an export file; its passphrase is asked next. False when she cancelled. */
export async function chooseVaultFile(state: StoredVaultSlice): Promise<boolean> {
  const file = await pickVaultFile();
  if (!file) return false;
  state.vaultFile = file;
  state.vaultError = undefined;
  state.notifyListeners();
  return true;
}

/**
 * Opens the picked export file with its passphrase: into the open vault, or, on a phone that
 * keeps none, as this phone's kept vault (with the file's passphrase), together with what is
 * in memory. Undefined when it could not be opened, otherwise how many records it added.
 */
export async function importVaultFile(
  state: StoredVaultSlice,
  passphrase: string,
): Promise<number | undefined> {
  const file = state.vaultFile;
  const intoOpen = state.vaultMode === 'open' && state.keptVault !== undefined;
  if (!file || state.vaultBusy !== undefined || !(intoOpen || state.vaultMode === 'off')) {
    return undefined;
  }
  const ticket = start(state, 'importing');
  const moving = intoOpen ? [] : [...state.records];
  let vault: KeptVault;
  let added: readonly KeptEntry[];
  try {
    const opened = await openVaultFile(file, passphrase);
    if (intoOpen) {
      vault = state.keptVault!;
      added = await vault.add(opened.entries);
    } else {
      const memory = await toEntries(moving);
      vault = await KeptVault.adopt(storage(state), {
        ...opened,
        entries: [...opened.entries, ...memory],
      });
      added = vault.entries.slice(0, opened.entries.length);
    }
  } catch (error) {
    if (ticket === state.vaultGeneration) finish(state, errorFor(error, true));
    return undefined;
  }
  const records = await shown(vault, intoOpen ? added : vault.entries);
  if (ticket !== state.vaultGeneration) return undefined;
  for (const record of moving) releaseImage(record.imagePath);
  state.records = intoOpen ? [...state.records, ...records] : records;
  state.keptVault = vault;
  state.vaultMode = 'open';
  state.vaultFile = undefined;
  finish(state);
  return added.length;
}

/** Deletes the kept vault from the phone: the database, and with it the wrapped key. */
export async function destroyKeptVault(state: StoredVaultSlice): Promise<void> {
  forgetKeeping(state);
  await storage(state).destroy();
}
