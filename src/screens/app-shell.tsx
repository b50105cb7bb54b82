import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { AppLifecycle } from '../core/app-lifecycle';
import { afterNextPaint } from '../core/after-paint';
import { loadOnDemand } from '../core/on-demand';
import type { ScreenId } from '../core/screen-ids';
import { AppState } from '../services/app-state';
import { MessageBar } from '../widgets/message-bar';
import { setKitLanguage } from '../widgets/kit-language';
import {
  dialogIsOpen,
  dismissAllDialogs,
  dismissOpenDialog,
  onDialogsChanged,
} from '../widgets/dialog-registry';
import { navigationName, screenOfTab, selectedTabFor, showsNavigation } from './navigation-bar';
import { ScreenLoadFailed } from './fallback-screen';
import { NAVIGATION_BAR, screenEntry, type Screen, type ScreenEntry } from './screen-table';
import { useDiscreetDocument } from './discreet-document';
import { focusMainHeading } from './focus-heading';

const pageLanguage = loadOnDemand(() => import('./page-language'));

/**
 * Shows the screen for the current screen id, framed at most 560 pixels wide, with the
 * navigation bar where it belongs; redraws on every change of the state.
 */
export function AppShell(props: {
  state?: AppState | undefined;
  lifecycle?: AppLifecycle;
  /** Where screens come from; tests pass their own to hold a fetch open or make it fail. */
  screens?: ((screenId: string) => ScreenEntry) | undefined;
}) {
  const [state] = useState(() => {
    const created = props.state ?? new AppState();
    setKitLanguage(created.trAll);
    return created;
  });
  const [, setRevision] = useState(0);
  // False in the HTML prerendered at build time; true once the live app has taken over.
  const [live, setLive] = useState(false);

  useEffect(() => {
    const redraw = () => setRevision((r) => r + 1);
    state.addListener(redraw);
    // The back action first closes an open dialog (as "no"), and only then changes the screen.
    const back = props.lifecycle?.attachBackAction({
      get canGoBack() {
        return dialogIsOpen() || state.canGoBack;
      },
      goBack: () => dismissOpenDialog() || state.goBack(),
    });
    // The history entry that the back action needs follows the paint (see core/after-paint):
    // writing it costs the tap a frame on a slow phone, and nothing shows it.
    let backSyncQueued = false;
    let detached = false;
    const syncBack = () => {
      if (backSyncQueued) return;
      backSyncQueued = true;
      afterNextPaint(() => {
        backSyncQueued = false;
        if (!detached) back?.sync();
      });
    };
    state.addListener(syncBack);
    const stopDialogs = onDialogsChanged(syncBack);
    const stopResume = props.lifecycle?.onResume(() => void state.refreshSosStatus());
    const stopHide = props.lifecycle?.onHide?.(() => state.appHidden());
    void state.initLocalSos();
    setLive(true);
    return () => {
      detached = true;
      state.removeListener(redraw);
      state.removeListener(syncBack);
      stopDialogs();
      back?.detach();
      stopResume?.();
      stopHide?.();
      if (!props.state) state.dispose();
    };
  }, [state]);

  const screenId = state.currentScreen;
  const entry = (props.screens ?? screenEntry)(screenId);
  const withNavigation = showsNavigation(screenId);
  const NavigationBar = NAVIGATION_BAR.component;
  const loaded = entry.component !== undefined && (!withNavigation || NavigationBar !== undefined);
  // The screen last drawn stays up while the next one is fetched (the disguise excepted: the
  // app's own screen must never show after a quick exit); a failed fetch is said plainly.
  const drawn = useRef<{ id: ScreenId; component: Screen } | undefined>(undefined);
  const [failedId, setFailedId] = useState<string | undefined>(undefined);
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    if (loaded) return;
    let current = true;
    setFailedId(undefined);
    Promise.all([entry.load(), withNavigation ? NAVIGATION_BAR.load() : undefined]).then(
      () => current && setLoads((n) => n + 1),
      () => {
        if (current) setFailedId(screenId);
        // Said in her language, even when the translations could not be fetched before either.
        void state._ensureTranslations();
      },
    );
    return () => {
      current = false;
    };
  }, [entry, withNavigation, loads]);
  const retry = () => setLoads((n) => n + 1);
  let shownId = screenId;
  let ScreenComponent = loaded ? entry.component : undefined;
  if (!ScreenComponent) {
    if (failedId === screenId || screenId === 'disguise') drawn.current = undefined;
    else if (drawn.current) ({ id: shownId, component: ScreenComponent } = drawn.current);
  }
  if (ScreenComponent) drawn.current = { id: shownId, component: ScreenComponent };

  useLayoutEffect(() => {
    window.scrollTo(0, 0);
  }, [shownId]);
  const shellRef = useRef<HTMLDivElement>(null);
  // After every redraw: English texts left on a page in another language are marked as such
  // (the code that does it comes with the first other language, and stays to clear its marks).
  const languageMarks = useRef(false);
  useEffect(() => {
    const root = shellRef.current;
    const code = state.languageCode;
    if (!root || (code === 'en' && !languageMarks.current)) return;
    languageMarks.current = true;
    pageLanguage().then(
      (m) => m.markEnglishTexts(root, state.languageCode),
      () => undefined,
    );
  });
  // After every change of screen (not the first one: the page has just opened), focus goes to
  // the new screen's heading, so that a screen reader announces where the user now is. It moves
  // as the screen is drawn, before the page can paint or take a tap: a move left for after the
  // paint would pull the focus out of a field tapped on the new screen meanwhile, and what is
  // typed next would go nowhere (on a slow phone that window is easily hit).
  const focusedScreen = useRef<string>(shownId);
  useLayoutEffect(() => {
    if (!ScreenComponent || focusedScreen.current === shownId) return;
    focusedScreen.current = shownId;
    focusMainHeading(shellRef.current?.querySelector('.shell__page') ?? null);
  }, [shownId, ScreenComponent]);
  // A question asked on one screen is never answered on another.
  useLayoutEffect(() => dismissAllDialogs(), [screenId]);
  // After a sign-in, whether the phone's contacts may go to the account is asked where she
  // lands: not on the account screen, which she is about to leave, nor over the disguise.
  const offer = state.contactsUploadOffer;
  const askedOffer = useRef<unknown>(undefined);
  useEffect(() => {
    if (offer === undefined || askedOffer.current === offer) return;
    if (screenId === 'auth' || screenId === 'disguise') return;
    askedOffer.current = offer;
    import('./account/contact-offer').then(
      (m) => m.askContactUpload(state, offer),
      () => {
        // Offline before the question was ever fetched: asked again at the next redraw.
        askedOffer.current = undefined;
      },
    );
  });
  useEffect(() => {
    document.documentElement.lang = state.languageCode;
  });

  const dark = screenId === 'disguise';
  useDiscreetDocument(dark);
  return (
    <div
      ref={shellRef}
      class={dark ? 'shell shell--dark' : 'shell'}
      data-live={live ? '' : undefined}
    >
      <div class="shell__frame">
        <div class="shell__page" data-screen={shownId} key={shownId}>
          {ScreenComponent ? (
            <ScreenComponent state={state} />
          ) : (
            failedId === screenId && <ScreenLoadFailed state={state} onRetry={retry} />
          )}
        </div>
      </div>
      {showsNavigation(shownId) && NavigationBar && (
        <NavigationBar
          name={navigationName(state.languageCode)}
          selectedIndex={selectedTabFor(shownId)}
          translate={state.tr}
          onDestinationSelected={(index) => state.navigateTab(screenOfTab(index))}
        />
      )}
      <MessageBar />
    </div>
  );
}
