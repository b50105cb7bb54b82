// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { ChannelHub } from '../../platform/channels';
import { AppState, type OnDemandParts } from '../../services/app-state';
import type { RaviaApiClient } from '../../services/api/ravia-api-client';
import { ChatReplyResult } from '../../models/ai-results';
import { RaviaApiException } from '../../services/api/ravia-api-exception';
import { OFFLINE_CRISIS_REPLIES } from '../../services/state/offline-crisis';
import { useEffect, useState } from 'preact/hooks';
import { ChatScreen } from './chat-screen';

type Assistant = Awaited<ReturnType<OnDemandParts['assistant']>>;

/** The assistant's code, held until the test lets it come or makes every fetch of it fail. */
function heldAssistant() {
  const waiting: Array<{ resolve: (ops: Assistant) => void; reject: (e: Error) => void }> = [];
  return {
    fetch: () => new Promise<Assistant>((resolve, reject) => waiting.push({ resolve, reject })),
    fetches: () => waiting.length,
    fail: () => act(() => waiting.at(-1)!.reject(new TypeError('Failed to fetch'))),
    arrive: async () => {
      const ops = await import('../../services/state/assistant');
      await act(() => waiting.at(-1)!.resolve(ops));
    },
  };
}

/** The screen redrawn on every change of the state, as the shell redraws it. */
function Redrawn({ state }: { state: AppState }) {
  const [, setRevision] = useState(0);
  useEffect(() => {
    const redraw = () => setRevision((r) => r + 1);
    state.addListener(redraw);
    return () => state.removeListener(redraw);
  }, [state]);
  return <ChatScreen state={state} />;
}

function renderChat(
  assistant: ReturnType<typeof heldAssistant>,
  replyDetailed = () => Promise.resolve(new ChatReplyResult({ response: 'We hear you.' })),
) {
  const apiClient = { replyDetailed } as unknown as RaviaApiClient;
  const state = new AppState({
    hub: new ChannelHub(),
    apiClient,
    parts: { assistant: assistant.fetch },
  });
  state.currentScreen = 'chat';
  render(<Redrawn state={state} />);
  const box = screen.getByLabelText<HTMLTextAreaElement>('Avoid names or identifying details');
  const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
  return { state, box, send };
}

describe('the chat composer while the assistant’s code is on its way', () => {
  it('keeps what she typed when the code cannot be fetched, and says the AI could not respond', async () => {
    const assistant = heldAssistant();
    const { state, box, send } = renderChat(assistant);
    fireEvent.input(box, { target: { value: 'I am scared to go home' } });
    send();
    await assistant.fail();
    await waitFor(() => expect(assistant.fetches()).toBe(2));
    await assistant.fail();
    await screen.findByText('The AI could not respond. Please try again.');
    expect(box.value).toBe('I am scared to go home');
    expect(state.messages).toEqual([]);
    expect(state.chatBusy).toBe(false);
  });

  it('empties the box once the conversation has taken the message', async () => {
    const assistant = heldAssistant();
    const { state, box, send } = renderChat(assistant);
    fireEvent.input(box, { target: { value: 'Where is a shelter?' } });
    send();
    // Not yet taken: a second tap sends nothing more, and the text stays.
    send();
    expect(box.value).toBe('Where is a shelter?');
    await assistant.arrive();
    await waitFor(() => expect(box.value).toBe(''));
    await screen.findByText('We hear you.');
    expect(state.messages.map((m) => m.content)).toEqual(['Where is a shelter?', 'We hear you.']);
  });
});

describe('the app’s own answer when the server cannot be reached', () => {
  const UNREACHABLE = 'Could not reach the Ravia server. Check your connection and server URL.';
  const unreachable = () => Promise.reject(new RaviaApiException(UNREACHABLE, undefined, true));

  it('is marked as the app’s, keeps the error note, and its SOS button opens the SOS', async () => {
    const assistant = heldAssistant();
    const { state, box, send } = renderChat(assistant, unreachable);
    fireEvent.input(box, { target: { value: 'he has a knife' } });
    send();
    await assistant.arrive();
    const reply = await screen.findByText(OFFLINE_CRISIS_REPLIES.danger.en);
    const bubble = reply.closest('.chat-bubble')!;
    expect(bubble.querySelector('.chat-bubble__from')?.textContent).toBe(
      'Ravia (without connection)',
    );
    expect(screen.getByRole('alert').textContent).toBe(UNREACHABLE);
    fireEvent.click(screen.getByRole('button', { name: 'Open SOS' }));
    expect(state.currentScreen).toBe('sos');
  });

  it('for self-harm gives the crisis route without the SOS button', async () => {
    const assistant = heldAssistant();
    const { box, send } = renderChat(assistant, unreachable);
    fireEvent.input(box, { target: { value: 'I want to kill myself' } });
    send();
    await assistant.arrive();
    await screen.findByText(OFFLINE_CRISIS_REPLIES['self-harm'].en);
    expect(screen.getByText('Ravia (without connection)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open SOS' })).toBeNull();
  });
});
