// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { ChannelHub } from '../../platform/channels';
import { memoryBackend } from '../../platform/vault/vault-backend';
import { AppState } from '../../services/app-state';
import { EvidenceVaultScreen } from './evidence-vault-screen';

/**
 * A zero timeout fires after the promise steps already queued, and `act` flushes the redraws they
 * cause. One call therefore lets a click's follow-up appear.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Each test gets a new state with its own in-memory storage, so nothing kept by one is found by
 * the next.
 */
function vaultState() {
  // Few PBKDF2 rounds, for tests only.
  const state = new AppState({
    hub: new ChannelHub(),
    vaultStorage: memoryBackend(),
    vaultRounds: 1000,
  });
  state.navigateTab('vault');
  return state;
}

describe('the evidence vault screen', () => {
  it('a tap opens the record to read; deleting is its own button, asked again', async () => {
    const state = vaultState();
    // Sets the mode by hand instead of looking for a kept vault, so the records and entry fields
    // are shown.
    state.vaultMode = 'off';
    state.addEvidence('Threat message', { text: 'He took my phone.\nThen he left.' });
    render(<EvidenceVaultScreen state={state} />);
    const card = screen.getByRole('button', { name: /Threat message/ });
    expect(card.textContent).not.toContain('Tap to delete');

    fireEvent.click(card);
    await settle();
    const view = screen.getByRole('dialog', { name: 'Threat message' });
    expect(view.textContent).toContain('He took my phone.\nThen he left.');
    // Searched within its own dialog, because the record's dialog and the question after it both
    // have a "Delete" button.
    fireEvent.click(within(view).getByRole('button', { name: 'Delete' }));
    await settle();
    const ask = screen.getByRole('dialog', { name: 'Delete this record?' });
    fireEvent.click(within(ask).getByRole('button', { name: 'Delete' }));
    await settle();
    expect(state.records).toEqual([]);
  });

  it('shows "Unlocking…" while the passphrase is being checked, and a wrong one plainly', async () => {
    const state = vaultState();
    await state.checkKeptVault();
    await state.turnOnVaultKeeping('ሰላም ለሁሉም 2019');
    // Keeping first and locking afterwards leaves a stored key for the wrong passphrase to be
    // checked against.
    state.lockVault();
    // The stored key is read only when the test lets it, so that the busy state can be seen.
    const storage = state.vaultStorage!;
    // Taken before `get` is replaced, or the held version would call itself; `bind` keeps it
    // working on its storage.
    const read = storage.get.bind(storage);
    let release = () => {};
    // The promise's function runs at once, so `release` is the real one from here on.
    const held = new Promise<void>((r) => (release = r));
    storage.get = (name) => held.then(() => read(name));
    const view = render(<EvidenceVaultScreen state={state} />);
    // Not awaited yet: it cannot finish before `release()`, so waiting here would hang the test.
    const unlocking = state.unlockVault('not the one');
    await settle();
    // There is no shell around the screen, so the test redraws it by hand after the state changes.
    view.rerender(<EvidenceVaultScreen state={state} />);
    const busy = screen.getByRole('button', { name: 'Unlocking…' });
    expect(busy.hasAttribute('disabled')).toBe(true);
    release();
    await act(async () => void (await unlocking));
    view.rerender(<EvidenceVaultScreen state={state} />);
    expect(screen.getByText('Wrong passphrase. Nothing was lost; try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeTruthy();
  });
});
