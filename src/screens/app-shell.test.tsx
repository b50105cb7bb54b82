// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { ChannelHub } from '../platform/channels';
import { AppState } from '../services/app-state';
import type { ScreenId } from '../core/screen-ids';
import { AppShell } from './app-shell';
import {
  NAVIGATION_BAR,
  SCREEN_IDS,
  screenEntry,
  type Screen,
  type ScreenEntry,
} from './screen-table';

/**
 * Leaving `screens` undefined makes the shell fall back to the real screen table. Because a state
 * is handed in, the shell does not dispose of it on unmount.
 */
function renderShell(screens?: (id: string) => ScreenEntry) {
  const state = new AppState({ hub: new ChannelHub() });
  const view = render(<AppShell state={state} screens={screens} />);
  return { state, view };
}

/** Waits until the shell draws the screen with this id (screens are fetched on demand). */
async function shown(id: string): Promise<HTMLElement> {
  // Kept outside the callback so that the element found by the last, successful attempt can be
  // returned.
  let page: HTMLElement | null = null;
  await waitFor(
    () => {
      page = document.querySelector<HTMLElement>(`[data-screen="${id}"]`);
      // An element with the right id is not enough: while the disguise is fetched, the shell
      // already marks an empty page with that id. A child shows that something was drawn in it.
      expect(page?.firstElementChild).toBeTruthy();
      // A screen's first fetch compiles its modules, which takes a while on a busy machine.
    },
    { timeout: 10_000 },
  );
  return page!;
}

/** A screen fetch held open until the test settles it. */
function heldFetch(component: Screen) {
  // Set by `load`, so a test may settle only after the shell has asked for the screen. A second
  // `load` replaces it, and `settle` then acts on the newest fetch.
  let settle!: (ok: boolean) => void;
  let component_: Screen | undefined;
  let attempts = 0;
  const entry: ScreenEntry = {
    // A getter, because the shell reads `component` again at each redraw: it must be undefined
    // while the fetch is open and present once it has succeeded.
    get component() {
      return component_;
    },
    load: () => {
      attempts++;
      return new Promise<Screen>((resolve, reject) => {
        settle = (ok) => {
          // The component is stored before the promise's handlers run, so the redraw they cause
          // finds it. A rejection stores nothing, which leaves the entry open to another `load`.
          if (ok) resolve((component_ = component));
          else reject(new Error('offline'));
        };
      });
    },
  };
  // `act` flushes the redraw that follows the settling. The count is returned as a function
  // because it goes on changing after this return.
  return { entry, settle: (ok: boolean) => act(() => settle(ok)), attempts: () => attempts };
}

describe('the shell', () => {
  it('starts on welcome without the navigation bar', () => {
    renderShell();
    expect(document.querySelector('[data-screen="welcome"]')).not.toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('shows "Screen unavailable" with the bar for an unknown id, and its back button returns', async () => {
    const { state } = renderShell();
    // Home needs the bar, and the shell draws home only once both are loaded. The bar is therefore
    // ready for the unknown id, and Back has a screen to return to.
    await act(() => state.navigateTab('home'));
    await shown('home');
    // As an id from stored or outside data would arrive: unchecked.
    await act(() => state.navigate('no-such-screen' as ScreenId));
    expect(screen.getByRole('heading', { name: 'Screen unavailable' })).toBeTruthy();
    expect(screen.getByText('Screen not found.')).toBeTruthy();
    // The unknown id belongs to no tab, yet the bar still marks one as current: Home.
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
      await shown(id);
      expect(screen.queryByRole('navigation')).toBeNull();
      // One assertion covers both cases: `disguise` must have the dark class, while `auth` and
      // `dashboard` must not.
      expect(document.querySelector('.shell')!.classList.contains('shell--dark')).toBe(
        id === 'disguise',
      );
    },
  );

  it('the disguise retitles the document and hides the app name; leaving restores it', async () => {
    const { state } = renderShell();
    await act(() => state.navigate('disguise'));
    await shown('disguise');
    expect(document.title).toBe('Calculator');
    expect(document.body.textContent).not.toMatch(/Ravia/);
    // There is no wait for home to be drawn: the title follows the requested screen id, not the
    // screen that has finished loading.
    await act(() => state.navigate('home'));
    expect(document.title).toBe('Ravia');
  });

  it('a language change redraws the tabs without a restart', async () => {
    const { state } = renderShell();
    // Let the start-up restore of the stored language finish first.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    await act(() => state.navigateTab('home'));
    await shown('home');
    await act(async () => {
      state.chooseLanguage('Afaan Oromoo');
      // Awaited inside `act`, so the redraw with the new texts is done before the tabs are read.
      await state._ensureTranslations();
    });
    expect(screen.getByRole('navigation').textContent).toContain('Fuula Jalqabaa');
  });
});

describe('focus on a change of screen', () => {
  /** A screen with a heading and a field, fetched at once. */
  const searchScreen: ScreenEntry = {
    // The component is there from the start and home has already loaded the bar, so the shell
    // draws this screen without a fetch in between.
    component: () => (
      <main>
        <h1>Find support</h1>
        <input aria-label="Search" />
      </main>
    ),
    load: () => Promise.resolve(searchScreen.component!),
  };

  it('goes to the new heading as the screen is drawn, and a field tapped at once keeps it', async () => {
    const { state } = renderShell((id) => (id === 'support' ? searchScreen : screenEntry(id)));
    await act(() => state.navigateTab('home'));
    await shown('home');
    // The earliest tap a user can make: as soon as the field is in the page, before anything
    // the redraw left for later has run.
    const where = () => {
      // The field is reported by its label, "Search"; the heading has no label and is reported by
      // its tag, "H1".
      const element = document.activeElement;
      return element?.getAttribute('aria-label') ?? element?.tagName;
    };
    const seen: (string | undefined)[] = [];
    const tapped = new Promise<void>((resolve) => {
      // An observer's callback runs as a microtask right after the page changes, ahead of timers
      // and of effects put off until after the paint. Layout effects have run by then.
      const observer = new MutationObserver(() => {
        const field = document.querySelector<HTMLInputElement>('[data-screen="support"] input');
        if (!field) return;
        observer.disconnect();
        // Read before the field takes focus, so it records where the shell alone put it.
        seen.push(where());
        field.focus();
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    // Outside act(): the redraw and its effects run when the app's own scheduling runs them.
    state.navigate('support');
    await tapped;
    // Leaves time for late effects. If the shell moved focus only after the paint, the first entry
    // would not be "H1" and the last would no longer be "Search".
    await new Promise((r) => setTimeout(r, 200));
    seen.push(where());
    expect(seen).toEqual(['H1', 'Search']);
  });
});

describe('screens fetched on demand', () => {
  // `welcome` is left out because a new shell already starts there, so opening it would not be a
  // change of screen.
  it.each(SCREEN_IDS.filter((id) => id !== 'welcome'))(
    '"%s" opens from its own chunk',
    async (id) => {
      const { state } = renderShell();
      await act(() => state.navigate(id));
      const page = await shown(id);
      expect(typeof screenEntry(id).component).toBe('function');
      expect(page.querySelector('main, button')).not.toBeNull();
      // An unknown id also draws a page with a button, which would pass the check above, so its
      // text is ruled out separately.
      expect(screen.queryByText('Screen not found.')).toBeNull();
    },
  );

  it('keeps the last screen up while the next is fetched, then shows it with its bar', async () => {
    const next = heldFetch(() => <main>Next screen</main>);
    // Only `vault` is held open; the other ids, and the navigation bar, still come from the real
    // table.
    const { state } = renderShell((id) => (id === 'vault' ? next.entry : screenEntry(id)));
    await act(() => state.navigate('vault'));
    expect(document.querySelector('[data-screen="welcome"]')).not.toBeNull();
    expect(screen.queryByText('Next screen')).toBeNull();
    await next.settle(true);
    await shown('vault');
    expect(screen.getByText('Next screen')).toBeTruthy();
    await waitFor(() => expect(NAVIGATION_BAR.component).toBeDefined());
    // The marked tab is worked out from the screen drawn, and `vault` counts as part of the tab
    // labelled "You".
    expect(screen.getByRole('navigation').querySelector('[aria-current="page"]')?.textContent).toBe(
      'You',
    );
  });

  it('never shows the app while the disguise is fetched after a quick exit', async () => {
    const calculator = heldFetch(() => <main>0</main>);
    const { state } = renderShell((id) => (id === 'disguise' ? calculator.entry : screenEntry(id)));
    await act(() => state.navigate('disguise'));
    // The disguise is the exception to keeping the last screen up: the shell drops welcome at once
    // and leaves the page empty. The dark class and the title follow the requested id, so they are
    // in place before the calculator arrives.
    expect(document.body.textContent).not.toMatch(/Ravia|Safety/);
    expect(document.querySelector('.shell')!.classList.contains('shell--dark')).toBe(true);
    expect(document.title).toBe('Calculator');
    await calculator.settle(true);
    await shown('disguise');
  });

  it('says when a screen could not be fetched, and "Try again" fetches it again', async () => {
    const vault = heldFetch(() => <main>Vault here</main>);
    const { state } = renderShell((id) => (id === 'vault' ? vault.entry : screenEntry(id)));
    await act(() => state.navigate('vault'));
    await vault.settle(false);
    await screen.findByText(/This screen could not be opened/);
    // A failure also clears the screen that was kept up, so the error takes its place instead of
    // appearing beside it.
    expect(document.querySelector('[data-screen="welcome"]')).toBeNull();
    // Still one: a failed fetch is not repeated by itself. "Try again" raises the shell's load
    // count, which runs the fetching effect a second time.
    expect(vault.attempts()).toBe(1);
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(vault.attempts()).toBe(2);
    await vault.settle(true);
    await screen.findByText('Vault here');
    expect(screen.queryByText(/could not be opened/)).toBeNull();
  });
});
