/*
 * Draws the language choice, the privacy step and the home page. None of them holds state of its
 * own: they read the app state, and a tap calls back into it, so a change shows once they are
 * drawn again. "Continue" leads from language to privacy and "Enter Ravia" from there to home, yet
 * each screen can also be opened directly. Texts asked for through `trAll` stay English on a
 * translated page until she chooses every screen in her language.
 */
import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import languageIcon from '@material-design-icons/svg/round/language.svg?raw';
import checkCircle from '@material-design-icons/svg/round/check_circle.svg?raw';
import calculateIcon from '@material-design-icons/svg/round/calculate.svg?raw';
import groupIcon from '@material-design-icons/svg/round/group.svg?raw';
import exitIcon from '@material-design-icons/svg/round/exit_to_app.svg?raw';
import shieldIcon from '@material-design-icons/svg/round/shield.svg?raw';
import phonelinkLock from '@material-design-icons/svg/round/phonelink_lock.svg?raw';
import healingIcon from '@material-design-icons/svg/round/healing.svg?raw';
import psychologyIcon from '@material-design-icons/svg/round/psychology.svg?raw';
import lockIcon from '@material-design-icons/svg/round/lock.svg?raw';
import { LANGUAGE_NAMES } from '../../core/languages';
import type { AppState } from '../../services/app-state';
import { AppButton } from '../../widgets/app-button';
import { AppCard, AppTileGrid } from '../../widgets/app-card';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { Icon } from '../../widgets/icon';
import { Logo } from '../../widgets/logo';
import { EveryScreenRow } from '../every-screen-row';
import { OpenAsCalculatorRow } from '../open-as-calculator-row';
import './onboarding.css';

export function LanguageScreen({ state }: { state: AppState }) {
  // Called without its object from here on, as in the other screens, so `AppState` has to keep
  // `tr` usable when detached.
  const tr = state.tr;
  return (
    <DemoPage state={state} eyebrow="Getting started" title="Choose your language">
      {LANGUAGE_NAMES.map((name) => {
        // Languages are compared by their full name, such as "Afaan Oromoo", and not by code. The
        // same name goes to `chooseLanguage`, so the list and the state must spell it alike; if
        // none matches, no card is marked as selected.
        const selected = name === state.language;
        return (
          <AppCard
            key={name}
            title={name}
            subtitle={selected ? tr('Selected') : tr('Select language')}
            icon={languageIcon}
            trailing={
              selected ? <Icon svg={checkCircle} size={20} class="check-mark" /> : undefined
            }
            onTap={() => state.chooseLanguage(name)}
          />
        );
      })}
      <EveryScreenRow state={state} />
      <AppNote
        icon={infoIcon}
        text={tr('Your selected language updates both app menus and AI replies.')}
      />
      <AppButton label={tr('Continue')} onPressed={() => state.navigate('privacy')} />
    </DemoPage>
  );
}

/**
 * The eyebrow, title and subtitle go to `DemoPage` in English together with the state, while the
 * texts of the cards, note and buttons are looked up here. The quick exit is an ordinary
 * navigation to the "disguise" screen, which shows no bottom navigation.
 */
export function PrivacyScreen({ state }: { state: AppState }) {
  const tr = state.tr;
  return (
    <DemoPage
      state={state}
      eyebrow="Privacy"
      title="Your story. Your control."
      subtitle="You decide what to share and with whom."
    >
      <AppCard
        title={tr('Quick exit')}
        subtitle={`${tr('Switch to an ordinary calculator')} · ${state.trAll('Long-press AC to return')}`}
        icon={calculateIcon}
        onTap={() => state.navigate('disguise')}
      />
      {/* Beside the quick exit, the choice to have every start open as the calculator. */}
      <OpenAsCalculatorRow state={state} />
      <AppCard
        title={tr('Trusted contacts')}
        subtitle={tr('Choose your own safety network')}
        icon={groupIcon}
        onTap={() => state.navigate('contacts')}
      />
      <AppNote text={state.trAll('No app guarantees invisibility on a monitored device.')} />
      <AppButton label={tr('Enter Ravia')} onPressed={() => state.navigate('home')} />
    </DemoPage>
  );
}

/**
 * Leaves out the page's usual header and draws its own row with the logo and the quick exit, so
 * the way out stays at the top of this page too. The page also supplies its own level-one heading.
 */
export function HomeScreen({ state }: { state: AppState }) {
  const tr = state.tr;
  // Titles and subtitles are kept in English here and translated only when the tiles are drawn.
  // The English title is also the list key, so it must be unique among the tiles, and it stays the
  // same when the language changes.
  const tiles = [
    {
      title: 'Physical violence',
      subtitle: 'Safety and protection',
      icon: shieldIcon,
      // The service is named by a fixed English word that is not translated, whatever language the
      // page is in. "Shelter" here and "Health" below must therefore keep the spelling that
      // `openService` is given elsewhere.
      tap: () => state.openService('Shelter'),
    },
    {
      title: 'Online violence',
      subtitle: 'Blackmail, harassment & image abuse',
      icon: phonelinkLock,
      // This tile and the one for emotional abuse open a screen instead of a service: "analysis"
      // is highlighted under the Support tab and "chat" under Ravia AI.
      tap: () => state.navigate('analysis'),
    },
    {
      title: 'Sexual violence',
      subtitle: 'Medical care and recovery',
      icon: healingIcon,
      tap: () => state.openService('Health'),
    },
    {
      title: 'Emotional abuse',
      subtitle: 'Guidance and counseling',
      icon: psychologyIcon,
      tap: () => state.navigate('chat'),
    },
  ];
  // The exit button shows only an icon, so its title and aria-label carry the name. The large
  // shield is decoration and hidden from screen readers, as the heading and text beside it already
  // say what the section is for.
  return (
    <DemoPage state={state} showHeader={false}>
      <div class="home-brand">
        <Logo size={40} name={state.trAll('Ravia logo')} />
        <button
          type="button"
          class="home-brand__exit"
          title={tr('Quick exit')}
          aria-label={tr('Quick exit')}
          onClick={() => state.navigate('disguise')}
        >
          <Icon svg={exitIcon} size={20} />
        </button>
      </div>
      <p class="eyebrow home__label">{tr('YOUR PRIVATE SPACE')}</p>
      <h1 class="headline-large home__headline">{tr('Support, on your terms.')}</h1>
      <p class="body-medium">{tr('Choose what you need. No report or account required.')}</p>
      <section class="home-hero">
        <span class="home-hero__shield" aria-hidden="true">
          <Icon svg={shieldIcon} size={155} />
        </span>
        <p class="eyebrow home-hero__label">{tr('IMMEDIATE PROTECTION')}</p>
        <h2 class="headline-medium home-hero__title">{tr('Need help right now?')}</h2>
        <p class="home-hero__text">{tr('Reach someone you trust.')}</p>
        <AppButton
          label={tr('Silent SOS →')}
          variant="white"
          onPressed={() => state.navigate('sos')}
        />
      </section>
      <h2 class="title-large home__section">{tr('What are you experiencing?')}</h2>
      <AppTileGrid
        tiles={tiles.map((t) => (
          <AppCard
            key={t.title}
            tile
            title={tr(t.title)}
            subtitle={tr(t.subtitle)}
            icon={t.icon}
            onTap={t.tap}
          />
        ))}
      />
      <h2 class="title-large home__section home__section--spaced">
        {tr('Keep what matters safe')}
      </h2>
      <AppCard
        title={tr('Evidence vault')}
        subtitle={tr('Save screenshots and notes at your own pace')}
        icon={lockIcon}
        onTap={() => state.navigate('vault')}
      />
    </DemoPage>
  );
}
