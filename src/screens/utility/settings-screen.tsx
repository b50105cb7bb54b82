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
import { confirmDialog, confirmWithCheckDialog, formDialog } from '../../widgets/app-dialog';
import { DemoPage } from '../../widgets/demo-page';
import { hideMessage, showMessage } from '../../widgets/message-bar';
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

/** Whether to keep what the SOS needs on this phone when it signs out (ticked at first). */
function signOutCheck(state: AppState) {
  const tr = state.tr;
  return {
    label: tr(
      'Keep my trusted contacts and SOS settings on this phone, so that the SOS keeps working',
    ),
    initial: true,
    note: (keep: boolean) =>
      keep
        ? tr(
            'Your account keeps its own list; the contacts on this phone are no longer linked to it.',
          )
        : tr(
            'Your trusted contacts and SOS settings will be removed from this phone: an SOS will reach no one until you add contacts again.',
          ),
  };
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
    check: signOutCheck(state),
    cancelLabel: tr('Cancel'),
    confirmLabel: tr('Sign out'),
  });
  if (answer === undefined) return;
  state.logout({ keepOnPhone: answer.checked });
  // A message still on screen may name the account.
  hideMessage();
}

/**
 * The sentence of a failed account action, in her language, for the dialog that asked; the
 * action's own when the attempt ended without one (overtaken by a sign-out, say).
 */
function accountRefusal(state: AppState, fallback: string): string {
  return state.trRefusal(state.accountError ?? fallback);
}

/**
 * Asks for the current password and a new one (twice). The dialog stays open until the server
 * took it, showing why it did not; every other phone and browser is then signed out.
 */
export async function confirmChangePassword(state: AppState): Promise<void> {
  const tr = state.tr;
  state.clearAccountError();
  const changed = await formDialog({
    title: tr('Change password'),
    text: tr('Every other phone or browser signed in to your account will be signed out.'),
    fields: [
      { label: tr('Current password'), autoComplete: 'current-password' },
      { label: tr('New password (min 12 characters)'), autoComplete: 'new-password' },
      { label: tr('Repeat the new password'), autoComplete: 'new-password' },
    ],
    cancelLabel: tr('Cancel'),
    confirmLabel: tr('Change password'),
    busyLabel: tr('Please wait…'),
    submit: async ([current = '', next = '', repeated = '']) =>
      (await state.changePassword(current, next, repeated))
        ? undefined
        : accountRefusal(state, 'Could not change the password. Please try again.'),
  });
  if (changed) showMessage(tr('Password changed. Other phones and browsers are signed out.'));
}

/**
 * Asks before ending every session of the account, this phone's too, and offers (ticked) to keep
 * what the SOS needs on this phone, as signing out does.
 */
export async function confirmSignOutEverywhere(state: AppState): Promise<void> {
  const tr = state.tr;
  state.clearAccountError();
  const done = await formDialog({
    title: tr('Sign out on every device?'),
    text: tr(
      'Every phone and browser signed in to your account will be signed out, this one too. Anyone who knows your password can still sign in: change it as well if you think someone knows it.',
    ),
    check: signOutCheck(state),
    cancelLabel: tr('Cancel'),
    confirmLabel: tr('Sign out everywhere'),
    busyLabel: tr('Please wait…'),
    submit: async (_values, keepOnPhone) =>
      (await state.signOutEverywhere({ keepOnPhone }))
        ? undefined
        : accountRefusal(state, 'Could not sign out on every device. Please try again.'),
  });
  if (done) showMessage(tr('Signed out on every device.'));
}

/**
 * Asks for the password before deleting the account, and says plainly what goes and what stays:
 * the contacts she added on this phone herself stay for the SOS unless she unticks the box.
 */
export async function confirmDeleteAccount(state: AppState): Promise<void> {
  const tr = state.tr;
  state.clearAccountError();
  const deleted = await formDialog({
    title: tr('Delete your account?'),
    text: tr(
      'Your account, its trusted contacts and its alerts will be deleted, and messages not yet sent to your contacts will not go. Organizations keep the referrals they already have, without your message. This cannot be undone.',
    ),
    fields: [{ label: tr('Password'), autoComplete: 'current-password' }],
    check: {
      label: tr('Keep the trusted contacts I added on this phone, so that the SOS keeps working'),
      initial: true,
      note: (keep) =>
        keep
          ? tr(
              'The contacts that came from your account are removed from this phone; the ones you added on this phone stay, with your SOS settings.',
            )
          : tr(
              'Your trusted contacts and SOS settings will be removed from this phone: an SOS will reach no one until you add contacts again.',
            ),
    },
    cancelLabel: tr('Cancel'),
    confirmLabel: tr('Delete account'),
    busyLabel: tr('Please wait…'),
    submit: async ([password = ''], keepPhoneOnly) =>
      (await state.deleteAccount(password, { keepPhoneOnly }))
        ? undefined
        : accountRefusal(state, 'Could not delete the account. Please try again.'),
  });
  if (deleted) showMessage(tr('Your account was deleted.'));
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
        <>
          <AppButton
            variant="light"
            label={tr('Sign out')}
            onPressed={() => void confirmSignOut(state)}
          />
          <AppButton
            variant="light"
            label={tr('Change password')}
            onPressed={() => void confirmChangePassword(state)}
          />
          <AppButton
            variant="light"
            label={tr('Sign out on every device')}
            onPressed={() => void confirmSignOutEverywhere(state)}
          />
          {/* A staff account is the organisation's, made and ended by its operator. */}
          {!organization && (
            <AppButton
              variant="light"
              label={tr('Delete account')}
              onPressed={() => void confirmDeleteAccount(state)}
            />
          )}
        </>
      )}
      <AppButton
        variant="light"
        label={tr('Clear local data')}
        onPressed={() => void confirmReset(state)}
      />
    </DemoPage>
  );
}
