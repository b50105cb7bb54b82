/*
 * Shows either the providers for the chosen kind of support or the full page of one provider,
 * depending on whether `state.selectedProvider` is set. Tapping a card hands the provider to
 * `state.openProvider`, and the detail page is drawn once the state holds it as selected. Phone,
 * email and website buttons all go through the single `launch` function, which the outer screen
 * creates and passes down, so failures are reported in one place. The detail page builds its texts
 * from optional provider fields and leaves out the rows and buttons that would be blank.
 */
import type { ComponentChildren } from 'preact';
import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import placeIcon from '@material-design-icons/svg/round/place.svg?raw';
import languageIcon from '@material-design-icons/svg/round/language.svg?raw';
import verifiedIcon from '@material-design-icons/svg/round/verified.svg?raw';
import volunteerIcon from '@material-design-icons/svg/round/volunteer_activism.svg?raw';
import callIcon from '@material-design-icons/svg/round/call.svg?raw';
import emailIcon from '@material-design-icons/svg/round/email.svg?raw';
import openInNewIcon from '@material-design-icons/svg/round/open_in_new.svg?raw';
import type { AppState } from '../../services/app-state';
import { emailLink, phoneLink, webLink } from '../../services/links';
import type { SupportProvider } from '../../models/support-provider';
import { withValues } from '../../core/text-values';
import { AppButton } from '../../widgets/app-button';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { Icon } from '../../widgets/icon';
import { showMessage } from '../../widgets/message-bar';
import { ProgressBar } from '../../widgets/progress-bar';
import { ProviderCard, providerName } from '../../widgets/provider-card';
import { useMounted } from '../../widgets/use-mounted';
import { DEMONSTRATION_PROVIDER_NOTE, SAMPLE_PROVIDER_NOTE } from './sample-notes';
import './support.css';

/**
 * Treats a value of spaces only as absent. Being a type guard, it also lets the callers below use
 * the optional field as a plain `string`.
 */
const present = (value: string | undefined): value is string =>
  value !== undefined && value.trim() !== '';

/** The providers of the pathway: those offering the chosen kind of support. */
export function pathwayProviders(state: AppState): SupportProvider[] {
  // Both sides are upper-cased, so a chosen `Shelter` matches a service category `SHELTER`. The
  // match is on the whole category, not a part of it, and a provider without services never
  // matches.
  const wanted = state.referralService.toUpperCase();
  return state.directoryProviders.filter((p) =>
    p.services.some((s) => s.category.toUpperCase() === wanted),
  );
}

/**
 * `useMounted` is called before the early return for a selected provider, so the hook runs on
 * every render whichever page is drawn. Moving it below that return would change the order of
 * hooks between renders.
 */
export function ServiceDetailsScreen({ state }: { state: AppState }) {
  const mounted = useMounted();
  // A refused value and a launcher that could not open it read the same to the user.
  const launch = (link: string | undefined) => {
    // An undefined link stops here and `openLink` is not called; otherwise its result decides.
    // Both failures end in the same message.
    const opened = link !== undefined && state.openLink(link);
    if (!opened && mounted.current) showMessage(state.trAll('Could not open link.'));
  };
  const provider = state.selectedProvider;
  // A selected provider takes precedence over the list, so the list is reachable again only after
  // the state clears the selection.
  if (provider) return <ProviderDetailPage state={state} provider={provider} launch={launch} />;
  // Computed on each render from the current directory, so providers that arrive while the
  // progress bar is showing appear without further work. An empty result shows the note, also
  // while loading.
  const providers = pathwayProviders(state);
  const { trAll } = state;
  return (
    <DemoPage
      state={state}
      eyebrow="Support pathway"
      title={`${state.referralService} assistance`}
      subtitle="Choose whether to view a verified provider or prepare a referral."
    >
      {state.directoryBusy && <ProgressBar label={trAll('Loading')} />}
      {providers.length > 0 ? (
        providers.map((p, index) => (
          <ProviderCard
            key={`${index}-${p.id}`}
            provider={p}
            onTap={() => state.openProvider(p)}
            tr={state.tr}
            trAll={state.trAll}
          />
        ))
      ) : (
        <AppNote
          icon={infoIcon}
          text={trAll('No verified providers are currently listed in this category.')}
        />
      )}
      <AppButton label={trAll('Prepare referral')} onPressed={() => state.navigate('referral')} />
      <AppButton
        variant="light"
        label={trAll('Back to directory')}
        onPressed={() => state.navigate('support')}
      />
    </DemoPage>
  );
}

/**
 * Draws nothing for blank text, so callers can pass a value that may be empty, such as the place
 * row of a provider with neither address nor location, without leaving an icon on its own.
 */
function DetailRow({ icon, text }: { icon: string; text: string }) {
  if (text.trim() === '') return null;
  return (
    <div class="detail-row">
      <Icon svg={icon} size={20} />
      <span>{text}</span>
    </div>
  );
}

function ProviderDetailPage({
  state,
  provider,
  launch,
}: {
  state: AppState;
  provider: SupportProvider;
  launch: (link: string | undefined) => void;
}) {
  const { trAll } = state;
  // Place names, codes and the samples' own words read in her language where the table has
  // them; what a real organisation wrote about itself has no row, and reads as it wrote it.
  const location = [provider.subCity, provider.city, provider.region]
    .filter((part): part is string => part !== undefined && part !== '')
    .map((part) => trAll(part))
    .join(', ');
  // Trimmed so that a blank address counts as none. The place row then joins address and location
  // with a dot only when both exist, and otherwise shows whichever one is there.
  const address = provider.address?.trim() ?? '';
  const availability = trAll(provider.availabilityStatus);
  // A sample never shows its `verificationStatus`, whatever that field holds; the fixed sample
  // wording takes its place. The placeholders are filled after translation, so each language can
  // put the values where its word order needs them.
  const status = provider.isSample
    ? withValues(trAll('Status: SAMPLE LISTING, not verified · Availability: {availability}'), {
        availability,
      })
    : withValues(trAll('Status: {status} · Availability: {availability}'), {
        status: trAll(provider.verificationStatus),
        availability,
      });
  // Collected in a fixed order: call, email, website. A provider with only an email gets one
  // button, and one with no contact details leaves the stack empty.
  const buttons: ComponentChildren[] = [];
  if (present(provider.phoneNumber)) {
    // The constant keeps the type narrowed by `present` inside the press handler; TypeScript drops
    // the narrowing of a property such as `provider.phoneNumber` within a later callback.
    const phone = provider.phoneNumber;
    buttons.push(
      <AppButton
        key="call"
        variant="light"
        icon={callIcon}
        label={withValues(trAll('Call {phone}'), { phone })}
        onPressed={() => launch(phoneLink(phone))}
      />,
    );
  }
  if (present(provider.email)) {
    // The label shows the address as the provider gave it, while `emailLink` builds the link only
    // when the button is pressed. If it yields undefined, `launch` shows the message.
    const email = provider.email;
    buttons.push(
      <AppButton
        key="email"
        variant="light"
        icon={emailIcon}
        label={withValues(trAll('Email {email}'), { email })}
        onPressed={() => launch(emailLink(email))}
      />,
    );
  }
  if (present(provider.website)) {
    // Unlike the other two buttons, the label does not show the value, so the website address
    // itself is not visible here.
    const website = provider.website;
    buttons.push(
      <AppButton
        key="web"
        variant="light"
        icon={openInNewIcon}
        label={trAll('Open website')}
        onPressed={() => launch(webLink(website))}
      />,
    );
  }
  return (
    <DemoPage
      state={state}
      eyebrow={provider.organizationType.replaceAll('_', ' ')}
      title={providerName(provider, state.trAll)}
      subtitle={present(provider.description) ? state.trAll(provider.description) : location}
    >
      {provider.isSample && <AppNote icon={infoIcon} text={trAll(SAMPLE_PROVIDER_NOTE)} />}
      {provider.isDemonstration && (
        <AppNote icon={infoIcon} text={state.tr(DEMONSTRATION_PROVIDER_NOTE)} />
      )}
      <div class="detail-card">
        <DetailRow
          icon={placeIcon}
          text={
            address !== '' && location !== '' ? `${address} · ${location}` : address || location
          }
        />
        {provider.availableLanguages.length > 0 && (
          <DetailRow
            icon={languageIcon}
            text={withValues(trAll('Languages: {languages}'), {
              languages: provider.availableLanguages
                .map((code) => trAll(code.toUpperCase()))
                .join(', '),
            })}
          />
        )}
        <DetailRow icon={provider.isVerified ? verifiedIcon : infoIcon} text={status} />
        {provider.services.length > 0 && (
          <DetailRow
            icon={volunteerIcon}
            text={provider.services
              .map((s) => `${trAll(s.category)}: ${trAll(s.serviceType)}`)
              .join('\n')}
          />
        )}
      </div>
      <div class="button-stack">{buttons}</div>
      {provider.referralEnabled ? (
        <AppButton label={trAll('Prepare referral')} onPressed={() => state.navigate('referral')} />
      ) : (
        <AppNote
          icon={infoIcon}
          text={trAll(
            'This provider accepts direct contact only. Use its listed phone, email, or website.',
          )}
        />
      )}
      <AppButton
        variant="light"
        label={trAll('Back to directory')}
        onPressed={() => state.navigate('support')}
      />
    </DemoPage>
  );
}
