// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { loadTranslations } from '../../core/app-strings';
import { LANGUAGE_NAMES } from '../../core/languages';
import { sampleProviders } from '../../data/sample-providers';
import { ChannelHub } from '../../platform/channels';
import { AppState } from '../../services/app-state';
import { ServiceDetailsScreen } from './service-details-screen';
import { SupportDirectoryScreen } from './support-directory-screen';

// The translation tables must be in place before the first render, since the assertions compare
// exact translated sentences.
beforeAll(() => loadTranslations());

const AMHARIC = LANGUAGE_NAMES[1];

/**
 * Builds a state with a single sample provider, so queries for a provider card have one candidate.
 * `language` and `everyScreen` are separate because the tests also need a language chosen while
 * the wider translation is off.
 */
function makeState(language: string, everyScreen: boolean) {
  // Stands in for the stored choice. The setter assigns `on` and returns `true` through the comma
  // operator, and `isOn` reads the same variable, so each state made here has its own independent
  // setting.
  let on = false;
  const state = new AppState({
    hub: new ChannelHub(),
    everyScreenChoice: { isOn: () => on, set: (value: boolean) => ((on = value), true) },
  });
  state.language = language;
  state.setEveryScreenInLanguage(everyScreen);
  state.directoryProviders = [sampleProviders[0]!];
  state.directoryShowingSamples = true;
  return state;
}

/** Every text a reader sees or hears on the page: text nodes, placeholders, accessible names. */
function shownTexts(): string[] {
  const texts: string[] = [];
  // Walks text nodes rather than elements, so a text is collected once and not again through each
  // of its ancestors. Whitespace-only nodes are skipped.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (text) texts.push(text);
  }
  // These attributes are not text nodes, so the walk above misses them. An element carrying both
  // contributes two entries.
  for (const el of document.querySelectorAll('[aria-label], [placeholder]')) {
    for (const name of ['aria-label', 'placeholder']) {
      const value = el.getAttribute(name);
      if (value) texts.push(value);
    }
  }
  return texts;
}

describe('the directory with every screen in her language', () => {
  it('reads in Amharic, the samples and the places included', () => {
    render(<SupportDirectoryScreen state={makeState(AMHARIC, true)} />);
    // Found by its label and then checked for its placeholder, so both translations are covered.
    expect(screen.getByLabelText('የተረጋገጡ ድርጅቶችን ይፈልጉ').getAttribute('placeholder')).toBe(
      'ስም፣ ከተማ ወይም የአገልግሎት ዓይነት',
    );
    expect(screen.getByRole('button', { name: 'መጠለያ' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'ዓይነት' })).toBeTruthy();
    expect(screen.getByRole('option', { name: 'ሁሉም ክልሎች' })).toBeTruthy();
    expect(screen.getByRole('option', { name: 'አዲስ አበባ' })).toBeTruthy();
    // A pattern is used because the button's accessible name includes more than the provider name.
    const card = screen.getByRole('button', { name: /ናሙና፦ የሴቶች የሕግ ድጋፍ ማዕከል/ });
    expect(card.textContent).toContain('የናሙና ዝርዝር · ቂርቆስ, አዲስ አበባ, አዲስ አበባ');
    expect(card.textContent).toContain('ሪፈራል በኢንተርኔት');
    // Nothing but names from data and allowed marks is left in Latin letters.
    const latin = shownTexts().filter((text) => /[A-Za-z]/.test(text));
    // Comparing with an empty list, rather than checking the length, makes a failure print the
    // texts left untranslated.
    expect(latin).toEqual([]);
  });

  it('reads the empty state and the pathways in Tigrinya', () => {
    const state = makeState(LANGUAGE_NAMES[3], true);
    // Replaces the sample set by `makeState`, so the screen has no provider to list.
    state.directoryProviders = [];
    render(<SupportDirectoryScreen state={state} />);
    expect(screen.getByRole('button', { name: /ሓገዝ መዕቆቢ/ })).toBeTruthy();
    expect(shownTexts().filter((text) => /[A-Za-z]/.test(text))).toEqual([]);
  });

  it('keeps the English of the default table when she did not choose it', () => {
    // The language is still Amharic; only the wider choice is off. The page is therefore mixed,
    // with English labels beside the one Amharic text checked at the end.
    render(<SupportDirectoryScreen state={makeState(AMHARIC, false)} />);
    expect(screen.getByLabelText('Search verified organizations')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Shelter' })).toBeTruthy();
    expect(screen.getByRole('option', { name: 'Addis Ababa' })).toBeTruthy();
    const card = screen.getByRole('button', { name: /Sample Women's Legal Aid Centre/ });
    expect(card.textContent).toContain(
      'Sample listing · Kirkos, Addis Ababa, Addis Ababa · available · Online referral',
    );
    expect(
      screen.getByText(/^Showing sample directory organizations across Legal, Health/),
    ).toBeTruthy();
    // The texts the default table translates still are.
    expect(screen.getByText('የናሙና አገልግሎት ሰጪዎች')).toBeTruthy();
  });

  it('shows a sample organisation with its description in her language', () => {
    const state = makeState(AMHARIC, true);
    // Must come before the render: without a selected provider `ServiceDetailsScreen` draws the
    // pathway list and the level 1 heading would be a different title.
    state.openProvider(sampleProviders[6]!);
    render(<ServiceDetailsScreen state={state} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('ናሙና፦ የደህንነት ቤት');
    expect(screen.getByText(/^ለሴቶች እና ለልጃገረዶች ሚስጥራዊ የድንገተኛ ጊዜ መጠለያ/)).toBeTruthy();
  });
});

describe('the search field', () => {
  it('searches on Enter', () => {
    const state = makeState('English', false);
    let loads = 0;
    // Replaces the loader on this one state with a counter that resolves at once, so the test sees
    // how often a search starts without running one.
    state.loadSupportDirectory = () => {
      loads += 1;
      return Promise.resolve();
    };
    render(<SupportDirectoryScreen state={state} />);
    const field = screen.getByLabelText('Search verified organizations');
    fireEvent.input(field, { target: { value: 'Finfinnee' } });
    // Typing alone must not start a search; the count is still 0 here and becomes 1 only after the
    // submit.
    expect(loads).toBe(0);
    // The submit event is sent to the form directly, which is what a browser does when Enter is
    // pressed in its field. This requires the field to stay inside a form.
    fireEvent.submit(field.closest('form')!);
    expect(state.directoryQuery).toBe('Finfinnee');
    expect(loads).toBe(1);
  });
});
