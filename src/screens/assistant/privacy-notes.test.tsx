// @vitest-environment happy-dom
// The privacy notes of the chat, the screening and the voice assistant say where her text or her
// recording goes, as the backend tells it: on to the model or speech service it uses, or, with
// the built-in guide, rules and espeak-ng, only to the server.
import { beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { loadTranslations } from '../../core/app-strings';
import type { ScreenId } from '../../core/screen-ids';
import { COMPLETE, TRANSLATIONS } from '../../core/translations';
import { ChannelHub } from '../../platform/channels';
import { SimulatedHost } from '../../platform/hosts/simulated';
import { memoryStoredSwitch } from '../../platform/stored-switch';
import { AiAbout } from '../../models/ai-results';
import type { RaviaApiClient } from '../../services/api/ravia-api-client';
import { RaviaApiException } from '../../services/api/ravia-api-exception';
import { AppState } from '../../services/app-state';
import { CHAT_PRIVACY_NOTE, CHAT_PRIVACY_NOTE_MODEL, ChatScreen } from './chat-screen';
import {
  SCREENING_NOTE,
  SCREENING_NOTE_MODEL,
  ThreatAnalysisScreen,
} from './threat-analysis-screen';
import { VOICE_PRIVACY_NOTE, VOICE_PRIVACY_NOTE_MODEL, VoiceScreen } from './voice-screen';

// The Amharic cases below read the translation tables directly, so these have to be filled before
// the first case runs. Returning the result lets vitest wait for it if it is a promise.
beforeAll(() => loadTranslations());

/** The backend's answers to "where does text go", in order; each ask takes the next one. */
function backend(...answers: Array<Record<string, string> | 'fails'>) {
  // The count moves on before the answer is looked at, so an ask too many is counted as well. With
  // 'fails' and one record, the first ask rejects with a 404, the second resolves to the parsed
  // record, and a third throws and leaves the count at 3.
  let asked = 0;
  const apiClient = {
    getAiAbout: () => {
      const next = answers[asked++];
      if (next === undefined) throw new Error('asked more often than expected');
      return next === 'fails'
        ? Promise.reject(new RaviaApiException('Not Found', 404))
        : Promise.resolve(AiAbout.fromJson(next));
    },
  } as unknown as RaviaApiClient;
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { apiClient, asked: () => asked };
}

type Screen = ComponentType<{ state: AppState }>;

/** The screen redrawn on every change of the state, as the shell redraws it. */
function Redrawn({ state, screen: Shown }: { state: AppState; screen: Screen }) {
  // The number itself is never read. Setting a new one makes preact draw again, which is needed
  // because the state object stays the same object while its fields change.
  const [, setRevision] = useState(0);
  useEffect(() => {
    const redraw = () => setRevision((r) => r + 1);
    state.addListener(redraw);
    // Removal needs the very function that was added, which is why redraw is held in a constant
    // inside the effect.
    return () => state.removeListener(redraw);
  }, [state]);
  return <Shown state={state} />;
}

function open(
  apiClient: RaviaApiClient,
  screenId: ScreenId,
  shown: Screen,
  language = 'English',
  everyScreen = false,
) {
  // The simulated host is attached to the hub before the AppState receives it. The host object is
  // not kept, since the tests reach everything through the state.
  const hub = new ChannelHub();
  new SimulatedHost(hub);
  const state = new AppState({
    hub,
    apiClient,
    everyScreenChoice: memoryStoredSwitch(everyScreen),
  });
  // Language and screen are set before the render, so the first drawing already uses them. Setting
  // currentScreen here does not ask the backend; the cases start that themselves through
  // _onEnterScreen or learnAiAbout.
  state.language = language;
  state.currentScreen = screenId;
  render(<Redrawn state={state} screen={shown} />);
  return state;
}

describe('the privacy notes', () => {
  // The rows set the other services the opposite way where they can, so a screen reading the wrong
  // field would fail. For example, chat 'model' with screening 'rules' must give the model note on
  // the chat and the plain note on the analysis screen.
  it.each([
    ['chat', { chat: 'model', screening: 'rules' }, ChatScreen, CHAT_PRIVACY_NOTE_MODEL],
    ['chat', { chat: 'guide', screening: 'model' }, ChatScreen, CHAT_PRIVACY_NOTE],
    ['analysis', { chat: 'guide', screening: 'model' }, ThreatAnalysisScreen, SCREENING_NOTE_MODEL],
    ['analysis', { chat: 'model', screening: 'rules' }, ThreatAnalysisScreen, SCREENING_NOTE],
    [
      'voice',
      { chat: 'guide', screening: 'rules', speech: 'model' },
      VoiceScreen,
      VOICE_PRIVACY_NOTE_MODEL,
    ],
    [
      'voice',
      { chat: 'model', screening: 'model', speech: 'built-in' },
      VoiceScreen,
      VOICE_PRIVACY_NOTE,
    ],
    // A server that does not say how it speaks may well use an outside service.
    ['voice', { chat: 'guide', screening: 'rules' }, VoiceScreen, VOICE_PRIVACY_NOTE_MODEL],
  ] as const)(
    'on %s, for a server answering %o, say where text goes',
    async (screenId, about, shown, note) => {
      const server = backend(about);
      const state = open(server.apiClient, screenId, shown);
      state._onEnterScreen(screenId);
      // The answer arrives asynchronously, and until then the plain note is on the page. Looking
      // at once would fail the rows that expect a model note.
      await waitFor(() => expect(state.aiAbout).toBeDefined());
      expect(screen.getByText(note)).toBeTruthy();
      expect(server.asked()).toBe(1);
    },
  );

  it('keep the built-in sentence until the server has said, and ask again after a failure only', async () => {
    const server = backend('fails', { chat: 'model', screening: 'model' });
    const state = open(server.apiClient, 'chat', ChatScreen);
    // learnAiAbout is awaited directly so that the failed ask has settled before the checks. It
    // must not pass the rejection on, or this test would stop here.
    const ops = await state.loadAssistant();
    await ops.learnAiAbout(state);
    expect(server.asked()).toBe(1);
    expect(state.aiAbout).toBeUndefined();
    expect(screen.getByText(CHAT_PRIVACY_NOTE)).toBeTruthy();

    // Entering another screen sets off the second ask. The drawn component is still ChatScreen,
    // because open fixed it at the render, so it is the chat's note that changes.
    state._onEnterScreen('analysis');
    await screen.findByText(CHAT_PRIVACY_NOTE_MODEL);
    state._onEnterScreen('chat');
    // With an answer held, neither entering a screen nor a direct call may ask again: the count
    // stays at 2, and a third ask would find no answer left.
    await ops.learnAiAbout(state);
    expect(server.asked()).toBe(2);
  });

  it('say where her recording goes in her language, on the default screens too', async () => {
    for (const [speech, note] of [
      ['built-in', VOICE_PRIVACY_NOTE],
      ['model', VOICE_PRIVACY_NOTE_MODEL],
    ] as const) {
      const server = backend({ chat: 'guide', screening: 'rules', speech });
      const state = open(server.apiClient, 'voice', VoiceScreen, 'አማርኛ · Amharic');
      state._onEnterScreen('voice');
      // If the sentence had no Amharic entry this would be undefined, and the match on the next
      // line would fail rather than let the case pass in English.
      const amharic = TRANSLATIONS.am[note]!;
      expect(amharic).toMatch(/Ravia ሰርቨር/);
      await screen.findByText(amharic);
      // Without this the first page would stay in the document beside the one rendered in the
      // second round.
      cleanup();
    }
  });

  it('name the model service in her language when she chose every screen in it', async () => {
    const server = backend({ chat: 'model', screening: 'model' });
    const state = open(server.apiClient, 'chat', ChatScreen, 'አማርኛ · Amharic', true);
    state._onEnterScreen('chat');
    // With every screen chosen, the expected sentence is taken from COMPLETE; the case above,
    // without that choice, takes its sentences from TRANSLATIONS.
    const amharic = COMPLETE.am[CHAT_PRIVACY_NOTE_MODEL]!;
    expect(amharic).toMatch(/ሞዴል/);
    await screen.findByText(amharic);
    expect(state.aiAbout?.chatUsesModel).toBe(true);
  });
});
