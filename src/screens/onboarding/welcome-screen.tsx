/*
 * Draws the opening page with the brand and the ways into the app. "Get started" leads to the
 * language choice, and exploring goes straight to home with no account. The last button depends on
 * the session: without one it opens sign-in, with one it opens the workspace for an organisation
 * and home for anyone else.
 */
import type { AppState } from '../../services/app-state';
import { AppButton } from '../../widgets/app-button';
import { BrandText } from '../../widgets/brand-word';
import { DemoPage } from '../../widgets/demo-page';
import { Logo } from '../../widgets/logo';
import './onboarding.css';

export function WelcomeScreen({ state }: { state: AppState }) {
  const tr = state.tr;
  // Only the presence of a session counts here; the role matters just for the signed-in button's
  // target and label.
  const signedIn = state.session !== undefined;
  const organization = state.isOrganization;
  // The signed-in button enters through `navigateTab`, the others through `navigate`.
  return (
    <DemoPage state={state} showHeader={false}>
      <p class="eyebrow welcome__brand">
        <BrandText text={tr('ራቪያ · FREEDOM')} />
      </p>
      <div class="welcome__logo">
        <Logo size={210} name={state.trAll('Ravia logo')} />
      </div>
      <p class="eyebrow welcome__label">{tr('A SPACE OF YOUR OWN')}</p>
      <h1 class="headline-large welcome__headline">{tr('Safety.\nOn your terms.')}</h1>
      <p class="body-medium welcome__body">{tr('Private support. Your language. Your choice.')}</p>
      <AppButton label={tr('Get started')} onPressed={() => state.navigate('language')} />
      <AppButton
        label={tr('Explore without an account')}
        variant="light"
        onPressed={() => state.navigate('home')}
      />
      {signedIn ? (
        <button
          type="button"
          class="text-button"
          onClick={() => state.navigateTab(organization ? 'dashboard' : 'home')}
        >
          {organization
            ? state.trAll('Signed in · Open workspace')
            : state.trAll('Signed in · Open home')}
        </button>
      ) : (
        <button type="button" class="text-button" onClick={() => state.navigate('auth')}>
          {tr('Sign in or create account')}
        </button>
      )}
    </DemoPage>
  );
}
