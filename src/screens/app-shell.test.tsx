// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { ChannelHub } from '../platform/channels';
import { AppState } from '../services/app-state';
import type { ScreenId } from '../core/screen-ids';
import { AppShell } from './app-shell';

function renderShell() {
  const state = new AppState({ hub: new ChannelHub() });
  const view = render(<AppShell state={state} />);
  return { state, view };
}

describe('the shell', () => {
  it('starts on welcome without the navigation bar', () => {
    renderShell();
    expect(document.querySelector('[data-screen="welcome"]')).not.toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('shows "Screen unavailable" with the bar for an unknown id, and its back button returns', async () => {
    const { state } = renderShell();
    await act(() => state.navigateTab('home'));
    // As an id from stored or outside data would arrive: unchecked.
    await act(() => state.navigate('no-such-screen' as ScreenId));
    expect(screen.getByRole('heading', { name: 'Screen unavailable' })).toBeTruthy();
    expect(screen.getByText('Screen not found.')).toBeTruthy();
    const current = screen.getByRole('navigation').querySelector('[aria-current="page"]');
    expect(current?.textContent).toBe('Home');
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    expect(state.currentScreen).toBe('home');
  });

  it.each<ScreenId>(['auth', 'dashboard', 'disguise'])(
    '"%s" shows no navigation bar',
    async (id) => {
      const { state } = renderShell();
      await act(() => state.navigate(id));
      expect(screen.queryByRole('navigation')).toBeNull();
      expect(document.querySelector('.shell')!.classList.contains('shell--dark')).toBe(
        id === 'disguise',
      );
    },
  );

  it('the disguise retitles the document and hides the app name; leaving restores it', async () => {
    const { state } = renderShell();
    await act(() => state.navigate('disguise'));
    expect(document.title).toBe('Calculator');
    expect(document.body.textContent).not.toMatch(/Ravia/);
    await act(() => state.navigate('home'));
    expect(document.title).toBe('Ravia');
  });

  it('a language change redraws the tabs without a restart', async () => {
    const { state } = renderShell();
    // Let the start-up restore of the stored language finish first.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    await act(() => state.navigateTab('home'));
    await act(async () => {
      state.chooseLanguage('Afaan Oromoo');
      await state._ensureTranslations();
    });
    expect(screen.getByRole('navigation').textContent).toContain('Fuula Jalqabaa');
  });
});
