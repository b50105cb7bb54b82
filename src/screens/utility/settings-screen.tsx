import loginIcon from '@material-design-icons/svg/round/login.svg?raw';
import verifiedUserIcon from '@material-design-icons/svg/round/verified_user.svg?raw';
import workIcon from '@material-design-icons/svg/round/work.svg?raw';
import languageIcon from '@material-design-icons/svg/round/language.svg?raw';
import groupIcon from '@material-design-icons/svg/round/group.svg?raw';
import sensorsIcon from '@material-design-icons/svg/round/sensors.svg?raw';
import assignmentIcon from '@material-design-icons/svg/round/assignment_turned_in.svg?raw';
import calculateIcon from '@material-design-icons/svg/round/calculate.svg?raw';
import type { AppState } from '../../services/app-state';
import { AppButton } from '../../widgets/app-button';
import { AppCard } from '../../widgets/app-card';
import { AppCheckRow } from '../../widgets/app-check-row';
import { confirmDialog, confirmWithCheckDialog } from '../../widgets/app-dialog';
import { DemoPage } from '../../widgets/demo-page';
import { hideMessage } from '../../widgets/message-bar';
import { EveryScreenRow } from '../every-screen-row';
import { OpenAsCalculatorRow } from '../open-as-calculator-row';

/** Asks before the reset; only "Clear" runs it. */
export async function confirmReset(state: AppState): Promise<void> {
  const trAll = state.trAll;
  const yes = await confirmDialog({
    title: trAll('Clear local data?'),
    text: trAll('Contacts, reports, referrals and chat history will be removed.'),
    cancelLabel: trAll('Cancel'),
    confirmLabel: trAll('Clear'),
  });
  if (!yes) return;
  state.clearDemoData();
  // A message still on screen may name a contact or an organisation.
  hideMessage();
}

/**
 * Asks before signing out, in her language, and offers to keep what the SOS needs on this phone
 * (ticked at first): without it an "L" drawn after signing out would reach no one. Cancel, back
 * and Escape sign nobody out.
 */
export async function confirmSignOut(state: AppState): Promise<void> {
  const tr = state.tr;
  const answer = await confirmWithCheckDialog({
    title: tr('Sign out?'),
    text: tr(
      'You will be signed out of your account on this phone, and your referrals will be removed from it.',
    ),
    check: {
      label: tr(
        'Keep my trusted contacts and SOS settings on this phone, so that the SOS keeps working',
      ),
      initial: true,
      note: (keep) =>
        keep
          ? tr(
              'Your account keeps its own list; the contacts on this phone are no longer linked to it.',
            )
          : tr(
              'Your trusted contacts and SOS settings will be removed from this phone: an SOS will reach no one until you add contacts again.',
            ),
    },
    cancelLabel: tr('Cancel'),
    confirmLabel: tr('Sign out'),
  });
  if (answer === undefined) return;
  state.logout({ keepOnPhone: answer.checked });
  // A message still on screen may name the account.
  hideMessage();
}

function accountTitle(state: AppState): string {
  const user = state.session?.user;
  return user?.displayName || user?.email || user?.phoneNumber || state.trAll('Signed in');
}

/**
 * The language as stored ("አማርኛ · Amharic"); in her language throughout, only its own name: the
 * English half is there for someone choosing a language, not for her.
 */
function languageShown(state: AppState): string {
  return state.everyScreenInLanguage ? state.language.split(' · ')[0]! : state.language;
}

export function SettingsScreen({ state }: { state: AppState }) {
  const tr = state.tr;
  const trAll = state.trAll;
  const session = state.session;
  const organization = session?.user.role === 'ORGANIZATION';
  return (
    <DemoPage state={state} eyebrow="Preferences" title="Privacy & control">
      {session === undefined ? (
        <AppCard
          title={tr('Sign in or create account')}
          subtitle={trAll('Sync trusted contacts and referrals')}
          icon={loginIcon}
          onTap={() => state.navigate('auth')}
        />
      ) : (
        <>
          <AppCard
            title={accountTitle(state)}
            subtitle={
              organization ? trAll('Organization workspace') : trAll('Survivor account synced')
            }
            icon={verifiedUserIcon}
            onTap={() => state.navigate(organization ? 'dashboard' : 'referrals')}
          />
          {organization && (
            <AppCard
              title={trAll('Organization workspace')}
              subtitle={trAll('Manage assigned referrals')}
              icon={workIcon}
              onTap={() => state.navigate('dashboard')}
            />
          )}
        </>
      )}
      <AppCard
        title={tr('Language')}
        subtitle={languageShown(state)}
        icon={languageIcon}
        onTap={() => state.navigate('language')}
      />
      <AppCard
        title={tr('Trusted contacts')}
        subtitle={trAll('Manage your network')}
        icon={groupIcon}
        onTap={() => state.navigate('contacts')}
      />
      <AppCard
        title={tr('Activation')}
        subtitle={tr('Gesture and voice')}
        icon={sensorsIcon}
        onTap={() => state.navigate('activation')}
      />
      <AppCard
        title={tr('My referrals')}
        subtitle={tr('Review requests')}
        icon={assignmentIcon}
        onTap={() => state.navigate('referrals')}
      />
      <EveryScreenRow state={state} />
      <AppCheckRow
        label={tr('Neutral notifications')}
        value={state.preferences['neutral'] === true}
        onChanged={(value) => state.setPreference('neutral', value)}
      />
      <AppCard
        title={tr('Calculator disguise')}
        subtitle={`${tr('Quick exit')} · ${trAll('Long-press AC to return')}`}
        icon={calculateIcon}
        onTap={() => state.navigate('disguise')}
      />
      <OpenAsCalculatorRow state={state} />
      {session !== undefined && (
        <AppButton
          variant="light"
          label={tr('Sign out')}
          onPressed={() => void confirmSignOut(state)}
        />
      )}
      <AppButton
        variant="light"
        label={tr('Clear local data')}
        onPressed={() => void confirmReset(state)}
      />
    </DemoPage>
  );
}
