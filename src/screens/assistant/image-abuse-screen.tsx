/*
 * Draws a fixed help page on image abuse: advice, a card on reporting to the platform, and a
 * button for each entry of the service list. Pressing one hands that entry's address to the app
 * state's openLink, and a refusal comes back to the user as a short message. The page stores
 * nothing about her; translation, opening links and the step to legal support all go through the
 * AppState it is given.
 */
import openInNew from '@material-design-icons/svg/round/open_in_new.svg?raw';
import type { AppState } from '../../services/app-state';
import { AppButton } from '../../widgets/app-button';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { Icon } from '../../widgets/icon';
import { showMessage } from '../../widgets/message-bar';
import { useMounted } from '../../widgets/use-mounted';
import './assistant.css';

/**
 * The two outside services, as the fixed addresses of their public home pages: nothing the app
 * received decides where these links go. They open in a new tab, without a referrer. Each is
 * named as it names itself; what it is for is said in her words.
 */
export const IMAGE_REMOVAL_SERVICES = [
  { name: 'StopNCII', purpose: 'eligible adult cases', url: 'https://stopncii.org/' },
  {
    name: 'Take It Down',
    purpose: 'images taken before age 18',
    url: 'https://takeitdown.ncmec.org/',
  },
] as const;

/**
 * Expects text that is already translated: it has no state to translate with, so the caller runs
 * trAll first.
 */
function InfoCard({ title, body }: { title: string; body: string }) {
  return (
    <section class="info-card">
      <h2 class="title-large">{title}</h2>
      <p class="body-medium">{body}</p>
    </section>
  );
}

/**
 * The page's eyebrow, title and subtitle are passed on in English with the state beside them,
 * while the text inside the page is translated here. In the service buttons the name stays as it
 * is and only the purpose goes through trAll.
 */
export function ImageAbuseScreen({ state }: { state: AppState }) {
  const trAll = state.trAll;
  const mounted = useMounted();
  const openResource = (url: string) => {
    // The result is tested on the spot, so openLink must answer synchronously: a promise would
    // count as true and the message would never show. The link is tried first whatever the mounted
    // flag says; the flag only holds back the message once the page is gone.
    if (!state.openLink(url) && mounted.current) {
      showMessage(trAll('This resource could not be opened.'));
    }
  };
  return (
    <DemoPage
      state={state}
      eyebrow="Digital safety"
      title="Image abuse & blackmail"
      subtitle="You can explore help without uploading private images."
    >
      <AppNote
        text={trAll(
          'If safe, preserve threatening text, account names and URLs. Avoid downloading or forwarding sexual images of minors. Consider professional support before taking actions that could escalate risk.',
        )}
      />
      <InfoCard
        title={trAll('Platform reporting')}
        body={trAll('Use the relevant platform’s harassment or intimate-image reporting process.')}
      />
      <section class="info-card">
        <h2 class="title-large">{trAll('Image removal resources')}</h2>
        {IMAGE_REMOVAL_SERVICES.map((service) => (
          <button
            key={service.url}
            type="button"
            class="resource-link"
            onClick={() => openResource(service.url)}
          >
            <span>{`${service.name} — ${trAll(service.purpose)}`}</span>
            <Icon svg={openInNew} size={18} />
          </button>
        ))}
        <p class="body-medium">
          {trAll('External sites may leave browser traces; use a safe device if possible.')}
        </p>
      </section>
      <AppButton
        label={trAll('Explore legal support')}
        onPressed={() => state.openService('Legal')}
      />
    </DemoPage>
  );
}
