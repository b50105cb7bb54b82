// @vitest-environment happy-dom
// The assistant's four screens with "every screen in my language": all they show, notes,
// statuses and the sentences of the state, the device and the server included, in Amharic;
// without it, exactly the English they showed before.
import { beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { loadTranslations } from '../../core/app-strings';
import { TRANSLATIONS } from '../../core/translations';
import { ChannelHub } from '../../platform/channels';
import { SimulatedHost } from '../../platform/hosts/simulated';
import { memoryStoredSwitch } from '../../platform/stored-switch';
import { AppState } from '../../services/app-state';
import { STATUS_RECORDING } from '../../services/state/voice';
import { SCREENING_FAILED } from '../../services/state/threat';
import { ChatScreen } from './chat-screen';
import { ImageAbuseScreen } from './image-abuse-screen';
import { ThreatAnalysisScreen } from './threat-analysis-screen';
import { VoiceScreen } from './voice-screen';

beforeAll(() => loadTranslations());

const AMHARIC = 'አማርኛ · Amharic';

/** Words that may stay in Latin letters on an Amharic page: names, marks and what she wrote. */
const ALLOWED = /Ravia|StopNCII|Take It Down|\bAI\b|\bSOS\b|\bSMS\b/g;

type Setup = (state: AppState) => void;

function stateFor(everyScreen: boolean, setup: Setup): AppState {
  const hub = new ChannelHub();
  new SimulatedHost(hub);
  const state = new AppState({ hub, everyScreenChoice: memoryStoredSwitch(everyScreen) });
  state.language = AMHARIC;
  setup(state);
  return state;
}

/** Every text a reader meets: the text nodes, and the names and hints of the controls. */
function shownTexts(root: Element): string[] {
  const texts: string[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node as Text).data.trim();
    if (text !== '') texts.push(text);
  }
  for (const element of Array.from(root.querySelectorAll('*'))) {
    for (const name of ['aria-label', 'placeholder', 'title']) {
      const value = element.getAttribute(name)?.trim();
      if (value) texts.push(value);
    }
  }
  return texts;
}

const latinLeft = (texts: string[]) =>
  texts.filter((text) => /[A-Za-z]/.test(text.replace(ALLOWED, '')));

const conversation: Setup = (s) => {
  s.messages.push({ content: 'ሰላም', isUser: true }, { content: 'እዚህ ነን።', isUser: false });
  s.chatBusy = true;
  s.chatError = 'The request failed (502). Please try again.';
};
const voiceAtWork: Setup = (s) => {
  s.voiceStatus = STATUS_RECORDING;
  s.voiceError = 'No speech was heard. Please try again.';
  s.voiceReply = 'እዚህ ነን።';
  s.chatBusy = true;
};
const screened: Setup = (s) => {
  s.threatSummary = 'SEXTORTION\nመልዕክቱ የግል ምስሎችን ተጠቅሞ ይጫንዎታል።';
  s.threatError = SCREENING_FAILED;
  s.threatBusy = true;
};

const SCREENS: Array<[string, ComponentType<{ state: AppState }>, Setup]> = [
  ['the empty chat', ChatScreen, () => {}],
  ['a conversation, waiting, after a failure', ChatScreen, conversation],
  ['the voice screen while recording, after a failure', VoiceScreen, voiceAtWork],
  ['a screening result, a failure and a screening under way', ThreatAnalysisScreen, screened],
  ['the image-abuse help', ImageAbuseScreen, () => {}],
];

describe('the assistant’s screens with every screen in her language', () => {
  it.each(SCREENS)('%s show no English', (_name, Screen, setup) => {
    const { container } = render(<Screen state={stateFor(true, setup)} />);
    const texts = shownTexts(container);
    expect(texts.length).toBeGreaterThan(5);
    expect(latinLeft(texts)).toEqual([]);
  });

  it('words the state’s, the device’s and the server’s sentences in Amharic', () => {
    render(<VoiceScreen state={stateFor(true, voiceAtWork)} />);
    screen.getByText('ድምጽ በመቅዳት ላይ… ሲጨርሱ የማቆሚያ ቁልፉን ይንኩ');
    screen.getByText('ምንም ንግግር አልተሰማም። እባክዎ እንደገና ይሞክሩ።');
    screen.getByLabelText('በድምጽ የሚነበብ ጽሑፍ (አማርኛ)');
  });

  it('puts the status of a failed request into its sentence, and names the kind of a result', () => {
    const { container } = render(<ChatScreen state={stateFor(true, conversation)} />);
    screen.getByText('ጥያቄው አልተሳካም (502)። እባክዎ እንደገና ይሞክሩ።');
    container.ownerDocument.body.textContent = '';
    render(<ThreatAnalysisScreen state={stateFor(true, screened)} />);
    screen.getByText('በግል ምስል ማስፈራራት\nመልዕክቱ የግል ምስሎችን ተጠቅሞ ይጫንዎታል።', {
      normalizer: (text) => text,
    });
  });

  it('tells her in Amharic that there is nothing to screen yet', async () => {
    render(<ThreatAnalysisScreen state={stateFor(true, () => {})} />);
    fireEvent.click(screen.getByRole('button', { name: 'መልዕክቱን ይመርምሩ' }));
    await waitFor(() => screen.getByText('መጀመሪያ የሚመረመረውን መልዕክት ያስገቡ።'));
  });
});

describe('the assistant’s screens without that choice', () => {
  it.each([
    [
      'the empty chat',
      ChatScreen,
      () => {},
      [
        "Messages are sent to the Ravia server's AI service in your chosen language and are not saved by Ravia. Avoid names or identifying details.",
        `${TRANSLATIONS.am['AI navigator']} · አማርኛ · Amharic`,
      ],
    ],
    [
      'a conversation',
      ChatScreen,
      conversation,
      ['Listen', 'Thinking…', 'The request failed (502). Please try again.'],
    ],
    [
      'the voice screen',
      VoiceScreen,
      voiceAtWork,
      [
        'Recording voice… tap Stop when done',
        'No speech was heard. Please try again.',
        'Text to speak aloud (አማርኛ · Amharic)',
        'Uses your microphone to capture your voice question, sends it to the AI assistant, and speaks replies aloud in your selected language.',
      ],
    ],
    [
      'a screening',
      ThreatAnalysisScreen,
      screened,
      [
        'SEXTORTION\nመልዕክቱ የግል ምስሎችን ተጠቅሞ ይጫንዎታል።',
        'This is not a legal determination or proof that a message is safe.',
        'Screening failed. Please try again.',
        'Message to analyze',
        'Use sample message',
        'Analyzing…',
        'Save to vault',
        'Explore reporting options',
      ],
    ],
    [
      'the image-abuse help',
      ImageAbuseScreen,
      () => {},
      [
        'Platform reporting',
        'Image removal resources',
        'StopNCII — eligible adult cases',
        'Take It Down — images taken before age 18',
        'External sites may leave browser traces; use a safe device if possible.',
        'Explore legal support',
      ],
    ],
  ] as const)('%s reads in English as before', (_name, Screen, setup, english) => {
    const { container } = render(<Screen state={stateFor(false, setup)} />);
    const texts = shownTexts(container);
    for (const text of english) expect(texts).toContain(text);
  });
});
