/*
 * Runs the vault operations through `AppState` against a storage held in memory, with the real
 * encryption at a low round count. A restart is played by building a second state over the same
 * storage: what it shows after the unlock was really written, not just left in the first state's
 * list. Every state has to ask for a kept vault first, because turning on, unlocking and importing
 * are refused while the mode is still unknown. The tests then follow the vault through locking,
 * refused writes, deletion and the export file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelHub } from '../../platform/channels';
import { memoryBackend } from '../../platform/vault/vault-backend';
import { AppState } from '../app-state';
import { LOCK_AFTER_HIDDEN_MS } from './vault';

/**
 * The wrong passphrase tried further down differs from this one only in its last digit.
 */
const PASS = 'ሰላም ለሁሉም 2019';

/**
 * Called without an argument it gives a phone with empty storage; with the storage of an earlier
 * state it gives that phone after a restart.
 */
function keepingState(storage = memoryBackend()) {
  // Few PBKDF2 rounds: the app never passes this, and the crypto tests run the full count.
  const state = new AppState({ hub: new ChannelHub(), vaultStorage: storage, vaultRounds: 1000 });
  return { state, storage };
}

/**
 * The check comes first because `turnOnKeeping` returns false unless the mode is `off`, and the
 * check is what sets it.
 */
async function openVault(state: AppState) {
  await state.checkKeptVault();
  expect(state.vaultMode).toBe('off');
  expect(await state.turnOnVaultKeeping(PASS)).toBe(true);
  expect(state.vaultMode).toBe('open');
}

// Done here and not at the end of the test, so that fake timers do not leak into the next one when
// an expectation fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('keeping the vault on this phone', () => {
  it('is off by default and keeps nothing until she turns it on', async () => {
    const { state, storage } = keepingState();
    await state.checkKeptVault();
    expect(state.vaultMode).toBe('off');
    // True although nothing is stored: with keeping off, the record counts as kept once it is in
    // memory.
    expect(await state.keepEvidence('Threat message', { text: 'only in memory' })).toBe(true);
    expect(storage.entries.size).toBe(0);
  });

  it('refuses a passphrase shorter than 8 characters and keeps nothing', async () => {
    const { state, storage } = keepingState();
    await state.checkKeptVault();
    // Three letters, a space and three digits make 7, one below the minimum. In UTF-8 they take 13
    // bytes, so a count of bytes would wrongly let this through.
    expect(await state.turnOnVaultKeeping('ሰላም 123')).toBe(false);
    expect(state.vaultError).toBe('too-short');
    expect(state.vaultMode).toBe('off');
    expect(storage.entries.size).toBe(0);
  });

  it('keeps what memory held and what she adds, and shows it again after a restart', async () => {
    const { state, storage } = keepingState();
    await state.checkKeptVault();
    state.addEvidence('Before', { text: 'written before turning it on' });
    await state.turnOnVaultKeeping(PASS);
    expect(await state.keepEvidence('Tuesday', { text: 'He took my phone.' })).toBe(true);
    expect(state.records.map((r) => r.title)).toEqual(['Before', 'Tuesday']);
    // A `keptId` on both shows that the record from memory was moved into the vault too.
    expect(state.records.every((r) => r.keptId !== undefined)).toBe(true);

    const { state: restarted } = keepingState(storage);
    await restarted.checkKeptVault();
    expect(restarted.vaultMode).toBe('locked');
    expect(restarted.records).toEqual([]);
    expect(await restarted.unlockVault('ሰላም ለሁሉም 2018')).toBe(false);
    expect(restarted.vaultError).toBe('wrong-passphrase');
    // A failed unlock leaves the mode as it was, so she can try again.
    expect(restarted.vaultMode).toBe('locked');
    expect(await restarted.unlockVault(PASS)).toBe(true);
    expect(restarted.vaultError).toBeUndefined();
    expect(restarted.records.map((r) => [r.title, r.text])).toEqual([
      ['Before', 'written before turning it on'],
      ['Tuesday', 'He took my phone.'],
    ]);
  });

  it('locks on the quick exit, and a screened message saved while locked is kept at the unlock', async () => {
    const { state, storage } = keepingState();
    await openVault(state);
    await state.keepEvidence('Kept note', { text: 'x' });
    state.navigateTab('home');
    state.navigate('disguise');
    expect(state.vaultMode).toBe('locked');
    expect(state.records).toEqual([]);
    expect(state.keptVault).toBeUndefined();

    // With the vault locked this record has no `keptId` and waits in memory; `unlockVault` picks
    // it out by that and adds it after the kept ones.
    state.setThreatText('Pay or I post the photos.');
    state.saveThreatEvidence();
    expect(await state.unlockVault(PASS)).toBe(true);
    expect(state.records.map((r) => r.text)).toEqual(['x', 'Pay or I post the photos.']);

    const { state: restarted } = keepingState(storage);
    await restarted.checkKeptVault();
    await restarted.unlockVault(PASS);
    expect(restarted.records).toHaveLength(2);
  });

  it('locks when the app stays hidden for a minute, not when it is back sooner', async () => {
    // Only these three are faked, so the promises and the encryption that `openVault` awaits still
    // run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { state } = keepingState();
    await openVault(state);
    state.appHidden();
    vi.advanceTimersByTime(LOCK_AFTER_HIDDEN_MS - 1000);
    state.appShown();
    // Were the timer not cancelled by the return, it would fire one second into this advance.
    vi.advanceTimersByTime(LOCK_AFTER_HIDDEN_MS);
    expect(state.vaultMode).toBe('open');

    state.appHidden();
    vi.advanceTimersByTime(LOCK_AFTER_HIDDEN_MS);
    expect(state.vaultMode).toBe('locked');
  });

  it('locks on the return when the timer was held back while hidden', async () => {
    const { state } = keepingState();
    await openVault(state);
    // The 5 ms added below leave room for the clock to tick before `appHidden`: hidden at `now` +
    // 2, the time away is still 3 ms over the limit.
    const now = Date.now();
    state.appHidden();
    // The page was frozen: no timer ran, and the clock moved on.
    vi.spyOn(Date, 'now').mockReturnValue(now + LOCK_AFTER_HIDDEN_MS + 5);
    state.appShown();
    expect(state.vaultMode).toBe('locked');
    vi.restoreAllMocks();
  });

  it('deletes a kept record only from the phone it was kept on, and keeps it when storage refuses', async () => {
    const { state, storage } = keepingState();
    await openVault(state);
    await state.keepEvidence('one', { text: 'a' });
    await state.keepEvidence('two', { text: 'b' });
    await state.removeRecord(state.records[0]!);
    expect(state.records.map((r) => r.title)).toEqual(['two']);

    // From here each write fails, which must stop both a new record and a deletion.
    storage.write = () => Promise.reject(new Error('quota'));
    expect(await state.keepEvidence('three', { text: 'c' })).toBe(false);
    expect(state.vaultError).toBe('refused');
    // The list is changed only after the vault has removed the record, so `two` stays visible.
    await state.removeRecord(state.records[0]!);
    expect(state.records.map((r) => r.title)).toEqual(['two']);
  });

  it('the reset and turning it off delete the database and its key', async () => {
    // Both ways of forgetting get a fresh state and storage of their own.
    for (const forget of [
      (s: AppState) => {
        s.clearDemoData();
        return Promise.resolve();
      },
      (s: AppState) => s.stopVaultKeeping(),
    ]) {
      const { state, storage } = keepingState();
      await openVault(state);
      await state.keepEvidence('note', { text: 'x' });
      // Makes sure there was something to delete, or the check for zero would prove nothing.
      expect(storage.entries.size).toBeGreaterThan(0);
      await forget(state);
      // `clearDemoData` gives no promise to await, so the deletion may still be running here.
      await vi.waitFor(() => expect(storage.entries.size).toBe(0));
      expect(state.vaultMode).toBe('off');
      expect(state.records).toEqual([]);
    }
  });

  it('exports a file that a phone without a vault imports with the same passphrase', async () => {
    const { state } = keepingState();
    await openVault(state);
    await state.keepEvidence('For the lawyer', { text: 'dates and places' });
    let saved: Uint8Array | undefined;
    const files = await import('../../platform/vault/vault-files');
    // Catches the bytes that would otherwise be handed to the device as a download.
    vi.spyOn(files, 'saveToDevice').mockImplementation((bytes) => {
      saved = bytes;
    });
    expect(await state.exportVault()).toBe(true);
    vi.restoreAllMocks();

    const { state: other, storage } = keepingState();
    await other.checkKeptVault();
    // Set directly in place of the file picker. A wrong passphrase leaves the file there, so the
    // second try needs no new pick.
    other.vaultFile = saved;
    expect(await other.importVaultFile('wrong passphrase')).toBeUndefined();
    expect(other.vaultError).toBe('wrong-passphrase');
    expect(await other.importVaultFile(PASS)).toBe(1);
    expect(other.vaultMode).toBe('open');
    expect(other.records.map((r) => r.text)).toEqual(['dates and places']);

    // The import made the file this phone's own vault, so after a restart it opens with the file's
    // passphrase.
    const { state: restarted } = keepingState(storage);
    await restarted.checkKeptVault();
    expect(await restarted.unlockVault(PASS)).toBe(true);
    expect(restarted.records.map((r) => r.title)).toEqual(['For the lawyer']);
  });
});
