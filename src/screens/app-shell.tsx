import type { FunctionComponent } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { isScreenId, type ScreenId } from '../core/screen-ids';
import { AppState } from '../services/app-state';
import { MessageBar } from '../widgets/message-bar';
import { FallbackScreen } from './fallback-screen';
import { NavigationBar, screenOfTab, selectedTabFor, showsNavigation } from './navigation-bar';
import {
  HomeScreen,
  LanguageScreen,
  PrivacyScreen,
  WelcomeScreen,
} from './onboarding/onboarding-screens';
import { EvidenceVaultScreen } from './records/evidence-vault-screen';
import { AuthScreen } from './account/auth-screen';
import { ActivationScreen } from './safety/activation-screen';
import { ConfirmAlertScreen } from './safety/confirm-alert-screen';
import { ContactsScreen } from './safety/contacts-screen';
import { OfflineScreen } from './safety/offline-screen';
import { SosScreen } from './safety/sos-screen';
import { CalculatorScreen } from './utility/calculator-screen';
import { useDiscreetDocument } from './discreet-document';

/** What the shell needs from the device's lifecycle (the browser's, or a native host's). */
export interface ShellLifecycle {
  attachBackAction(navigator: { canGoBack: boolean; goBack(): boolean }): {
    sync(): void;
    detach(): void;
  };
  onResume(callback: () => void): () => void;
}

type Screen = FunctionComponent<{ state: AppState }>;

/** The screen of every id; ids whose feature is not built yet show the fallback page. */
const SCREENS: Readonly<Record<ScreenId, Screen>> = {
  welcome: WelcomeScreen,
  auth: AuthScreen,
  language: LanguageScreen,
  privacy: PrivacyScreen,
  home: HomeScreen,
  chat: FallbackScreen,
  voice: FallbackScreen,
  sos: SosScreen,
  activation: ActivationScreen,
  contacts: ContactsScreen,
  offline: OfflineScreen,
  confirm: ConfirmAlertScreen,
  analysis: FallbackScreen,
  imageHelp: FallbackScreen,
  support: FallbackScreen,
  service: FallbackScreen,
  referral: FallbackScreen,
  referrals: FallbackScreen,
  vault: EvidenceVaultScreen,
  settings: FallbackScreen,
  disguise: CalculatorScreen,
  dashboard: FallbackScreen,
};

/** Takes any text: an id can come from stored or outside data, and an unknown one shows the fallback. */
export function screenFor(screenId: string): Screen {
  return isScreenId(screenId) ? SCREENS[screenId] : FallbackScreen;
}

/**
 * Shows the screen for the current screen id, framed at most 560 pixels wide, with the
 * navigation bar where it belongs; redraws on every change of the state.
 */
export function AppShell(props: { state?: AppState; lifecycle?: ShellLifecycle }) {
  const [state] = useState(() => props.state ?? new AppState());
  const [, setRevision] = useState(0);
  // False in the HTML prerendered at build time; true once the live app has taken over.
  const [live, setLive] = useState(false);

  useEffect(() => {
    const redraw = () => setRevision((r) => r + 1);
    state.addListener(redraw);
    const back = props.lifecycle?.attachBackAction(state);
    const syncBack = () => back?.sync();
    state.addListener(syncBack);
    const stopResume = props.lifecycle?.onResume(() => void state.refreshSosStatus());
    void state.initLocalSos();
    setLive(true);
    return () => {
      state.removeListener(redraw);
      state.removeListener(syncBack);
      back?.detach();
      stopResume?.();
      if (!props.state) state.dispose();
    };
  }, [state]);

  const screenId = state.currentScreen;
  useLayoutEffect(() => {
    window.scrollTo(0, 0);
  }, [screenId]);
  useEffect(() => {
    document.documentElement.lang = state.languageCode;
  });

  const dark = screenId === 'disguise';
  useDiscreetDocument(dark);
  const ScreenComponent = screenFor(screenId);
  return (
    <div class={dark ? 'shell shell--dark' : 'shell'} data-live={live ? '' : undefined}>
      <div class="shell__frame">
        <div class="shell__page" data-screen={screenId} key={screenId}>
          <ScreenComponent state={state} />
        </div>
      </div>
      {showsNavigation(screenId) && (
        <NavigationBar
          selectedIndex={selectedTabFor(screenId)}
          translate={state.tr}
          onDestinationSelected={(index) => state.navigateTab(screenOfTab(index))}
        />
      )}
      <MessageBar />
    </div>
  );
}
