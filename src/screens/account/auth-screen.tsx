/*
 * One form serves signing in, creating an account and entering the code sent to her; a pending
 * registration in the state selects the code step, and otherwise the chosen mode decides. What she
 * types is kept here, while the refusal, the busy flag and the pending registration are read from
 * the state at each draw, so the screen relies on its parent to redraw it when the state changes.
 * A submit calls the state and then either leaves the screen or bumps a counter. The effects
 * watching those counters move the focus once the new marks or the code field are drawn.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import errorIcon from '@material-design-icons/svg/round/error_outline.svg?raw';
import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import mailIcon from '@material-design-icons/svg/round/mark_email_read.svg?raw';
import visibilityIcon from '@material-design-icons/svg/round/visibility.svg?raw';
import visibilityOffIcon from '@material-design-icons/svg/round/visibility_off.svg?raw';
import type { AppState } from '../../services/app-state';
import { AppButton } from '../../widgets/app-button';
import { AppChoiceChip } from '../../widgets/app-choice-chip';
import { AppInput } from '../../widgets/app-input';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { Icon } from '../../widgets/icon';
import { showMessage } from '../../widgets/message-bar';
import { ProgressBar } from '../../widgets/progress-bar';
import { useMounted } from '../../widgets/use-mounted';
import { focusFirstRefusedField } from '../focus-refused-field';
import { withValues } from '../../core/text-values';

/**
 * Joined with || and not ??, so an empty string is passed over like a missing value: a display
 * name of '' with an email set greets her by the email.
 */
function greetingName(state: AppState): string {
  const user = state.session?.user;
  return user?.displayName || user?.email || user?.phoneNumber || state.trAll('your account');
}

export function AuthScreen({ state }: { state: AppState }) {
  // Starts false even when a registration is already pending at mount. The code step shows all the
  // same, but once that registration is gone she lands on the sign-in form; if she came through
  // the creation form without leaving, she returns to that one.
  const [createMode, setCreateMode] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [identifier, setIdentifier] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [displayName, setDisplayName] = useState('');
  // Shared by the sign-in and creation forms, so a password typed in one is still there after
  // switching. The identifier, email and phone are kept apart.
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const mounted = useMounted();
  const pending = state.pendingRegistration;
  const trAll = state.trAll;

  // A refusal made before sending names the fields it concerns, so each is marked with the reason.
  const refusal = state.authError;
  // Compared as the state holds it, shown in her language: a server's refusal arrives as its
  // own sentence and is looked up by that exact text.
  const shown = refusal === undefined ? undefined : trAll(refusal);
  // The match is on the exact sentence. If its wording changes where the state sets it, no field
  // is marked and the refusal falls back to the alert.
  const missingSignIn = refusal === 'Enter your email or phone number and password.';
  // Only the empty field is marked. With '0911123456' and no password, the password alone carries
  // the reason. Spaces count as empty here but not in the password, where they may be meant.
  const identifierError = missingSignIn && identifier.trim() === '' ? shown : undefined;
  const signInPasswordError = missingSignIn && password === '' ? shown : undefined;
  // Either contact would do, so the email and phone fields both show this reason.
  const contactError =
    refusal === 'Provide an email address or Ethiopian phone number.' ? shown : undefined;
  const newPasswordError =
    refusal === 'Password must be at least 12 characters.' ? shown : undefined;
  // In the code step any refusal goes under the code field, whatever its text, including one left
  // by asking for a new code.
  const codeError = pending !== undefined && refusal !== undefined ? shown : undefined;
  // A reason shown under its field is not repeated above the form; the alert is for the rest.
  const fieldRefused =
    pending !== undefined
      ? codeError !== undefined
      : createMode
        ? contactError !== undefined || newPasswordError !== undefined
        : identifierError !== undefined || signInPasswordError !== undefined;
  // Wraps all three forms, so the effects can search whichever one is drawn.
  const form = useRef<HTMLDivElement>(null);
  // Refused at a submit: the first refused field takes the focus, so that its reason is read
  // out with it (the alert that would otherwise say it is not shown).
  const [refusedAt, setRefusedAt] = useState(0);
  const focusedAtSubmit = useRef<Element | null>(null);
  // A counter and not a flag: a second refusal in a row goes from 1 to 2 and runs the effect
  // again, where a flag already true would not. Zero means nothing was refused yet, so opening the
  // screen moves no focus.
  useEffect(() => {
    if (refusedAt > 0) focusFirstRefusedField(form.current, focusedAtSubmit.current);
  }, [refusedAt]);
  const [codeStepAt, setCodeStepAt] = useState(0);
  useEffect(() => {
    if (codeStepAt > 0) form.current?.querySelector<HTMLInputElement>('input')?.focus();
  }, [codeStepAt]);

  const resend = async () => {
    const sent = await state.resendRegistrationCode();
    if (mounted.current && sent) showMessage(trAll('We sent a new code.'));
  };
  const startAgain = () => {
    setCode('');
    state.cancelRegistration();
  };

  // Any edit drops the refusal as a whole. If it stayed, the first letter typed into a lone empty
  // identifier would unmark that field, and the same sentence would then appear as the assertive
  // alert while she types.
  const edit = (setter: (text: string) => void) => (text: string) => {
    setter(text);
    state.clearAuthError();
  };
  const chooseMode = (create: boolean) => {
    setCreateMode(create);
    state.clearAuthError();
  };

  const submit = async () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Read after the blur, so it normally holds the page body and not the field or button she
    // submitted from.
    focusedAtSubmit.current = document.activeElement;
    // Kept from before the wait, so that a registration that appears or is replaced during it can
    // be told from the one being confirmed.
    const confirming = pending;
    // Confirming a code counts as creating even when createMode is false, so the greeting
    // afterwards speaks of a new account.
    const creating = createMode || confirming !== undefined;
    const ok =
      confirming !== undefined
        ? await state.confirmRegistration(code)
        : creating
          ? await state.register(displayName, email, password, phone)
          : await state.login(identifier, password);
    // She may have left during the wait; going on would pull her off the screen she chose.
    if (!mounted.current) return;
    if (!ok) {
      // A code sent (first, or to her other address next): the code step takes the focus.
      if (state.pendingRegistration !== undefined && state.pendingRegistration !== confirming) {
        // Anything typed earlier was for the previous code.
        setCode('');
        setCodeStepAt((n) => n + 1);
      } else setRefusedAt((n) => n + 1);
      return;
    }
    // The name is read only now, when the session is the new one. The message bar belongs to the
    // shell, so the message outlives this screen.
    showMessage(
      withValues(creating ? trAll('Account created for {name}.') : trAll('Signed in as {name}.'), {
        name: greetingName(state),
      }),
    );
    // Organizations go to their dashboard. Others return to where they came from, except that the
    // welcome screen, or no previous screen, leads home.
    if (state.isOrganization) state.navigateTab('dashboard');
    else if (state.previousScreen !== undefined && state.previousScreen !== 'welcome')
      state.goBack();
    else state.navigateTab('home');
  };

  const visibility = (
    <button
      type="button"
      class="app-input__suffix"
      title={passwordHidden ? trAll('Show password') : trAll('Hide password')}
      aria-label={passwordHidden ? trAll('Show password') : trAll('Hide password')}
      onClick={() => setPasswordHidden(!passwordHidden)}
    >
      <Icon svg={passwordHidden ? visibilityIcon : visibilityOffIcon} size={22} />
    </button>
  );

  // A pending registration outranks the mode throughout: the mode chips disappear and the title
  // speaks of creating an account. While a request runs the submit button gets no handler, so a
  // second tap sends nothing.
  return (
    <DemoPage
      state={state}
      eyebrow="Account"
      title={createMode || pending !== undefined ? 'Create your account' : 'Sign in to Ravia'}
      subtitle="Optional account for syncing trusted contacts, referrals, and organization workspaces."
    >
      {pending === undefined && (
        <div class="chip-row">
          <AppChoiceChip
            label={trAll('Sign in')}
            selected={!createMode}
            onSelected={() => chooseMode(false)}
          />
          <AppChoiceChip
            label={trAll('Create account')}
            selected={createMode}
            onSelected={() => chooseMode(true)}
          />
        </div>
      )}
      <div ref={form}>
        {pending !== undefined ? (
          <>
            <AppNote
              icon={mailIcon}
              live="polite"
              text={withValues(trAll('Enter the code we sent to {address}.'), {
                address: pending.sentTo,
              })}
            />
            <AppInput
              value={code}
              onChanged={edit(setCode)}
              label={trAll('Code')}
              hint={trAll('6 digits')}
              keyboardType="digits"
              autoComplete="one-time-code"
              error={codeError}
            />
          </>
        ) : createMode ? (
          <>
            <AppInput
              value={displayName}
              onChanged={edit(setDisplayName)}
              label={trAll('Display name (optional)')}
              hint={trAll('How you prefer to be addressed')}
              autoComplete="nickname"
            />
            <AppInput
              value={email}
              onChanged={edit(setEmail)}
              label={trAll('Email')}
              hint={trAll('name@example.com (optional if phone provided)')}
              keyboardType="email"
              autoComplete="email"
              error={contactError}
            />
            <AppInput
              value={phone}
              onChanged={edit(setPhone)}
              label={trAll('Ethiopian phone number')}
              hint={trAll('+251911123456 or 0911123456')}
              keyboardType="phone"
              autoComplete="tel"
              error={contactError}
            />
            <AppInput
              value={password}
              onChanged={edit(setPassword)}
              label={trAll('Password (min 12 characters)')}
              obscureText={passwordHidden}
              suffix={visibility}
              autoComplete="new-password"
              error={newPasswordError}
            />
          </>
        ) : (
          <>
            <AppInput
              value={identifier}
              onChanged={edit(setIdentifier)}
              label={trAll('Email or phone number')}
              hint={trAll('name@example.com or 0911123456')}
              autoComplete="username"
              error={identifierError}
            />
            <AppInput
              value={password}
              onChanged={edit(setPassword)}
              label={trAll('Password')}
              obscureText={passwordHidden}
              suffix={visibility}
              autoComplete="current-password"
              error={signInPasswordError}
            />
          </>
        )}
      </div>
      {state.authError !== undefined && !fieldRefused && (
        <AppNote icon={errorIcon} text={shown ?? ''} live="assertive" />
      )}
      {state.authBusy && <ProgressBar label={trAll('Please wait')} />}
      <AppButton
        label={
          state.authBusy
            ? trAll('Please wait…')
            : pending !== undefined
              ? trAll('Confirm')
              : createMode
                ? trAll('Create account')
                : trAll('Sign in')
        }
        onPressed={state.authBusy ? undefined : () => void submit()}
      />
      {pending !== undefined ? (
        <>
          <AppButton
            label={trAll('Send a new code')}
            variant="light"
            onPressed={state.authBusy ? undefined : () => void resend()}
          />
          <AppButton
            label={trAll('Change email or phone number')}
            variant="light"
            onPressed={startAgain}
          />
        </>
      ) : (
        <AppButton
          label={trAll('Continue without an account')}
          variant="light"
          onPressed={() => state.navigateTab('home')}
        />
      )}
      <AppNote
        icon={infoIcon}
        text={trAll(
          'You can browse support pathways, AI guidance, and threat screening without signing in.',
        )}
      />
    </DemoPage>
  );
}
