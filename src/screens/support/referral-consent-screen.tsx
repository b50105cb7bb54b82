import { useState } from 'preact/hooks';
import verifiedIcon from '@material-design-icons/svg/round/verified.svg?raw';
import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import errorIcon from '@material-design-icons/svg/round/error_outline.svg?raw';
import type { AppState } from '../../services/app-state';
import { referralMailtoUri } from '../../services/referral-email';
import { SERVICE_CHOICES } from '../../models/referral-status';
import { AppButton } from '../../widgets/app-button';
import { AppCheckRow } from '../../widgets/app-check-row';
import { AppInput } from '../../widgets/app-input';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { showMessage } from '../../widgets/message-bar';
import { ProgressBar } from '../../widgets/progress-bar';
import { useMounted } from '../../widgets/use-mounted';
import { DEMONSTRATION_PROVIDER_NOTE } from './sample-notes';
import './support.css';

/**
 * The service the form starts with: one of the four choices, so that what the drop-down shows
 * is what is submitted. A prepared service outside them starts as "Legal", as shown.
 */
export function initialService(prepared: string): string {
  return SERVICE_CHOICES.find((c) => c.toLowerCase() === prepared.trim().toLowerCase()) ?? 'Legal';
}

export function ReferralConsentScreen({ state }: { state: AppState }) {
  const [service, setService] = useState(() => initialService(state.referralService));
  const [message, setMessage] = useState(state.referralMessage);
  const [consent, setConsent] = useState(state.referralConsent);
  const [share, setShare] = useState(state.referralShareContact);
  const mounted = useMounted();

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
    if (!consent) {
      showMessage('Please agree before submitting your referral.');
      return;
    }
    let done: string;
    if (live && provider) {
      const name = provider.organizationName;
      const ok = await state.submitReferralRemote(true, message, provider.id, service, share);
      if (!ok || !mounted.current) return;
      done = `Referral sent to ${name}.`;
    } else {
      if (!state.submitReferral(service, message, true)) return;
      done = 'Referral request submitted.';
    }
    const opened = email !== undefined && openEmailDraft();
    if (!mounted.current) return;
    // The draft is named only when the e-mail app really took it.
    showMessage(opened ? `Email draft opened for ${email}.` : done);
  };

  let consentLabel = 'I agree to submit this referral.';
  if (email !== undefined && provider) {
    consentLabel = `I agree to prepare and send this referral to ${provider.organizationName}.`;
  } else if (live) {
    consentLabel = 'I consent to send this referral.';
  }
  let closing = 'Please sign in to send a live referral to an organization.';
  if (email !== undefined) {
    closing = `After you agree, Ravia opens your email app with a draft addressed to ${email} containing your selected support and message.`;
  } else if (live) {
    closing = 'Your contact details are shared only if you opt in above.';
  } else if (provider?.isSample) {
    closing = 'This organization is a sample listing: the referral is kept on this phone only.';
  }

  return (
    <DemoPage state={state} eyebrow="Consent" title="You decide what to share.">
      {provider && (
        <AppNote
          icon={provider.isVerified ? verifiedIcon : infoIcon}
          text={
            `Selected organization: ${provider.organizationName}` +
            (provider.isSample ? ' (sample listing, not a verified organization)' : '') +
            (email !== undefined ? `\nEmail: ${email}` : '') +
            (provider.isDemonstration ? `\n${state.tr(DEMONSTRATION_PROVIDER_NOTE)}` : '')
          }
        />
      )}
      <label class="field-label" for="referral-service">
        Support requested
      </label>
      <select
        id="referral-service"
        class="field-select"
        value={service}
        onChange={(e) => {
          const next = e.currentTarget.value;
          setService(next);
          store({ service: next });
        }}
      >
        {SERVICE_CHOICES.map((choice) => (
          <option key={choice} value={choice}>
            {choice}
          </option>
        ))}
      </select>
      <AppInput
        value={message}
        onChanged={(text) => {
          setMessage(text);
          store({ message: text });
        }}
        label="Optional message"
        maxLines={4}
      />
      {live && (
        <AppCheckRow
          label="Share my contact details with this organization."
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
        <AppNote icon={errorIcon} text={state.referralsError} live="assertive" />
      )}
      {state.referralSubmitting && <ProgressBar label="Submitting" />}
      <AppButton
        label={
          state.referralSubmitting
            ? 'Submitting…'
            : email !== undefined
              ? 'Open email draft & send'
              : 'Submit referral'
        }
        onPressed={state.referralSubmitting ? undefined : () => void submit()}
      />
      {state.session === undefined && (
        <AppButton
          variant="light"
          label="Sign in to submit live referral"
          onPressed={() => state.navigate('auth')}
        />
      )}
      <AppNote text={closing} />
    </DemoPage>
  );
}
