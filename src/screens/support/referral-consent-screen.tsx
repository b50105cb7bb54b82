/*
 * Draws the form on which a user agrees to a referral and sends it off. The fields start from the
 * values prepared in the app state, live in the component while it is shown, and are written back
 * to the state on each change. Submitting takes one of two ways, to the chosen provider through
 * the backend or into the app's own state, and then tries an e-mail draft if the provider has an
 * address. The labels follow the same conditions, so that the wording of the consent matches what
 * submitting will do.
 */
import { useState } from 'preact/hooks';
import verifiedIcon from '@material-design-icons/svg/round/verified.svg?raw';
import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import errorIcon from '@material-design-icons/svg/round/error_outline.svg?raw';
import type { AppState } from '../../services/app-state';
import { referralMailtoUri } from '../../services/referral-email';
import { REFERRAL_SENT_TO, SERVICE_CHOICES } from '../../models/referral-status';
import { withValues } from '../../core/text-values';
import { AppButton } from '../../widgets/app-button';
import { AppCheckRow } from '../../widgets/app-check-row';
import { AppInput } from '../../widgets/app-input';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { showMessage } from '../../widgets/message-bar';
import { ProgressBar } from '../../widgets/progress-bar';
import { useMounted } from '../../widgets/use-mounted';
import { DEMONSTRATION_PROVIDER_NOTE } from './sample-notes';
import { stateSentence } from './state-sentences';
import './support.css';

/**
 * The service the form starts with: one of the four choices, so that what the drop-down shows
 * is what is submitted. A prepared service outside them starts as "Legal", as shown.
 */
export function initialService(prepared: string): string {
  // Ignores case and outer spaces but returns the list's own spelling, which has to equal an
  // option's value: ' HEALTH ' gives 'Health', while 'Food' matches nothing and gives 'Legal'.
  return SERVICE_CHOICES.find((c) => c.toLowerCase() === prepared.trim().toLowerCase()) ?? 'Legal';
}

/**
 * The four fields are read from the state only when the component mounts; a later change to them
 * in the state does not reach an open form. The provider, the live flag, the error and the
 * submitting flag are read again on each render. While a referral is being submitted the button
 * has no handler, so a second tap cannot submit it twice.
 */
export function ReferralConsentScreen({ state }: { state: AppState }) {
  const [service, setService] = useState(() => initialService(state.referralService));
  const [message, setMessage] = useState(state.referralMessage);
  const [consent, setConsent] = useState(state.referralConsent);
  const [share, setShare] = useState(state.referralShareContact);
  const mounted = useMounted();
  const { trAll } = state;

  const provider = state.selectedProvider;
  const live = state.referralGoesLive;
  // A sample stands for no one: no draft is addressed to it.
  const email =
    provider !== undefined &&
    !provider.isSample &&
    provider.email !== undefined &&
    provider.email !== ''
      ? provider.email
      : undefined;
  // Takes just the changed field and fills in the rest from this render. The new value has to be
  // passed in, because a setter changes the variable only at the next render. `??` keeps false and
  // the empty string, so unticking a box or clearing the message is stored too; `||` would bring
  // the old value back.
  const store = (next: {
    service?: string;
    message?: string;
    consent?: boolean;
    share?: boolean;
  }) =>
    state.updateReferral(
      next.service ?? service,
      next.message ?? message,
      next.consent ?? consent,
      next.share ?? share,
    );

  // True only when a draft address could be built and the state reports that it opened the link.
  const openEmailDraft = (): boolean => {
    const uri = referralMailtoUri({
      provider,
      service,
      message,
      // Contact details only where the user was asked, and said yes.
      shareContact: live && share,
      user: state.session?.user,
    });
    return uri !== undefined && state.openLink(uri);
  };

  const submit = async () => {
    // Both ways below pass a literal `true` as the consent, which is correct only because of this
    // check.
    if (!consent) {
      showMessage(trAll('Please agree before submitting your referral.'));
      return;
    }
    let done: string;
    // A live state without a chosen provider takes the local way, since the remote call needs the
    // provider's id.
    if (live && provider) {
      const name = provider.organizationName;
      const ok = await state.submitReferralRemote(true, message, provider.id, service, share);
      // After a failure no draft is opened and no success is announced. The same holds when the
      // user left the screen during the wait.
      if (!ok || !mounted.current) return;
      done = withValues(trAll(REFERRAL_SENT_TO), { name });
    } else {
      if (!state.submitReferral(service, message, true)) return;
      done = trAll('Referral request submitted.');
    }
    // Comes after the submission, so a referral that was not accepted never leads to a draft.
    const opened = email !== undefined && openEmailDraft();
    if (!mounted.current) return;
    // The draft is named only when the e-mail app really took it.
    showMessage(opened ? withValues(trAll('Email draft opened for {email}.'), { email }) : done);
  };

  // The first match wins: a provider with an address gets the wording that names it, even when the
  // referral is also live.
  let consentLabel = trAll('I agree to submit this referral.');
  if (email !== undefined && provider) {
    consentLabel = withValues(trAll('I agree to prepare and send this referral to {name}.'), {
      name: provider.organizationName,
    });
  } else if (live) {
    consentLabel = trAll('I consent to send this referral.');
  }
  // Starts as the text for a form that is neither live, nor addressed by e-mail, nor for a sample;
  // the branches below replace it in that order of precedence.
  let closing = trAll('Please sign in to send a live referral to an organization.');
  if (email !== undefined) {
    closing = withValues(
      trAll(
        'After you agree, Ravia opens your email app with a draft addressed to {email} containing your selected support and message.',
      ),
      { email },
    );
  } else if (live) {
    closing = trAll('Your contact details are shared only if you opt in above.');
  } else if (provider?.isSample) {
    closing = trAll(
      'This organization is a sample listing: the referral is kept on this phone only.',
    );
  }

  return (
    <DemoPage state={state} eyebrow="Consent" title="You decide what to share.">
      {provider && (
        <AppNote
          icon={provider.isVerified ? verifiedIcon : infoIcon}
          text={[
            withValues(
              provider.isSample
                ? trAll(
                    'Selected organization: {name} (sample listing, not a verified organization)',
                  )
                : trAll('Selected organization: {name}'),
              { name: provider.organizationName },
            ),
            ...(email !== undefined ? [withValues(trAll('Email: {email}'), { email })] : []),
            ...(provider.isDemonstration ? [state.tr(DEMONSTRATION_PROVIDER_NOTE)] : []),
          ].join('\n')}
        />
      )}
      <label class="field-label" for="referral-service">
        {trAll('Support requested')}
      </label>
      <select
        id="referral-service"
        class="field-select"
        value={service}
        onChange={(e) => {
          // Read once and given to both calls, because `service` still holds the former choice
          // until the next render.
          const next = e.currentTarget.value;
          setService(next);
          store({ service: next });
        }}
      >
        {SERVICE_CHOICES.map((choice) => (
          <option key={choice} value={choice}>
            {trAll(choice)}
          </option>
        ))}
      </select>
      <AppInput
        value={message}
        onChanged={(text) => {
          setMessage(text);
          store({ message: text });
        }}
        label={trAll('Optional message')}
        maxLines={4}
      />
      {live && (
        <AppCheckRow
          label={trAll('Share my contact details with this organization.')}
          value={share}
          onChanged={(value) => {
            setShare(value);
            store({ share: value });
          }}
        />
      )}
      <AppCheckRow
        label={consentLabel}
        value={consent}
        onChanged={(value) => {
          setConsent(value);
          store({ consent: value });
        }}
      />
      {state.referralsError !== undefined && (
        <AppNote
          icon={errorIcon}
          text={stateSentence(trAll, state.referralsError)}
          live="assertive"
        />
      )}
      {state.referralSubmitting && <ProgressBar label={trAll('Submitting')} />}
      <AppButton
        label={
          state.referralSubmitting
            ? trAll('Submitting…')
            : email !== undefined
              ? trAll('Open email draft & send')
              : trAll('Submit referral')
        }
        onPressed={state.referralSubmitting ? undefined : () => void submit()}
      />
      {state.session === undefined && (
        <AppButton
          variant="light"
          label={trAll('Sign in to submit live referral')}
          onPressed={() => state.navigate('auth')}
        />
      )}
      <AppNote text={closing} />
    </DemoPage>
  );
}
