import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import arrowUpward from '@material-design-icons/svg/round/arrow_upward.svg?raw';
import sparkle from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import deleteOutline from '@material-design-icons/svg/round/delete_outline.svg?raw';
import errorOutline from '@material-design-icons/svg/round/error_outline.svg?raw';
import exitIcon from '@material-design-icons/svg/round/exit_to_app.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import mic from '@material-design-icons/svg/round/mic.svg?raw';
import sosIcon from '@material-design-icons/svg/round/emergency.svg?raw';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { AppState } from '../../services/app-state';
import { AppNote } from '../../widgets/app-note';
import { RoundButton } from '../../widgets/app-header';
import { Icon } from '../../widgets/icon';
import { showMessage } from '../../widgets/message-bar';
import { ProviderCard, providerListKind } from '../../widgets/provider-card';
import { useMounted } from '../../widgets/use-mounted';
import { shownLanguageName, shownSentence } from './assistant-texts';
import { ChatBubble, SparkleAvatar } from './chat-bubble';
import './assistant.css';

/**
 * These English labels are also the translation keys: each chip shows the translated label and
 * sends that same translated text as the message.
 */
const SUGGESTIONS = ['Find a safe place', 'Understand my rights', 'Urgent help'] as const;

export const CHAT_PRIVACY_NOTE =
  "Messages are sent to the Ravia server's AI service in your chosen language and are not saved by Ravia. Avoid names or identifying details.";
/** The note when this server sends chat messages on to a model service. */
export const CHAT_PRIVACY_NOTE_MODEL =
  "Messages are sent to the Ravia server's AI service in your chosen language, and also to the AI model service this server uses. They are not saved by Ravia. Avoid names or identifying details.";

/** How long the conversation takes to glide to its newest message. */
const SCROLL_MS = 220;

/** The suggested providers are called verified only when every one of them is. */
function chatProvidersHeading(state: AppState): string {
  switch (providerListKind(state.chatProviders)) {
    case 'verified':
      return state.tr('Verified matching providers');
    case 'demonstration':
      return state.tr('Matching demonstration providers');
    default:
      return state.tr('Matching providers');
  }
}

function ChatTopBar(props: {
  state: AppState;
  onBack: () => void;
  onExit: () => void;
  onClear?: (() => void) | undefined;
}) {
  const { state } = props;
  const tr = state.tr;
  return (
    <header class="chat-top">
      <RoundButton icon={arrowBack} tooltip={tr('Back')} onPressed={props.onBack} />
      <span class="chat-top__badge" aria-hidden="true">
        <Icon svg={sparkle} size={20} />
      </span>
      <div class="chat-top__titles">
        <h1 class="chat-top__title">Ravia AI</h1>
        <p class="chat-top__subtitle">{`${tr('AI navigator')} · ${shownLanguageName(state)}`}</p>
      </div>
      {props.onClear && (
        <RoundButton
          icon={deleteOutline}
          tooltip={tr('Clear conversation')}
          onPressed={props.onClear}
        />
      )}
      <RoundButton
        icon={exitIcon}
        tooltip={tr('Quick exit to calculator')}
        onPressed={props.onExit}
      />
    </header>
  );
}

function ChatEmptyState({ state, onSend }: { state: AppState; onSend: (text: string) => void }) {
  const tr = state.tr;
  return (
    <div class="chat-empty">
      <span class="chat-empty__badge" aria-hidden="true">
        <Icon svg={sparkle} size={30} />
      </span>
      <h2 class="headline-medium chat-empty__heading">{tr('How can we support you?')}</h2>
      <p class="body-medium chat-empty__text">
        {tr('Welcome. Share as much or as little as you choose. What would help today?')}
      </p>
      <div class="chat-empty__chips">
        {SUGGESTIONS.map((label) => (
          <button key={label} type="button" class="app-chip" onClick={() => onSend(tr(label))}>
            {tr(label)}
          </button>
        ))}
      </div>
      <AppNote
        icon={lock}
        text={state.trAll(
          state.aiAbout?.chatUsesModel === true ? CHAT_PRIVACY_NOTE_MODEL : CHAT_PRIVACY_NOTE,
        )}
      />
    </div>
  );
}

function TypingBubble({ state }: { state: AppState }) {
  return (
    <div class="chat-row chat-row--ai">
      <SparkleAvatar />
      <div class="chat-bubble chat-bubble--ai chat-bubble--typing">
        <span class="spinner" aria-hidden="true" />
        <span>{state.trAll('Thinking…')}</span>
      </div>
    </div>
  );
}

/**
 * The text belongs to `ChatScreen`, which clears it after sending; the composer only reports edits
 * and grows its box.
 */
function ChatComposer(props: {
  text: string;
  onText: (text: string) => void;
  state: AppState;
  onSubmit: () => void;
  onVoice: () => void;
  inputRef: { current: HTMLTextAreaElement | null };
}) {
  const { state } = props;
  const tr = state.tr;
  // This governs the button alone. Enter calls `onSubmit` regardless, so `submit` repeats both
  // checks.
  const canSend = props.text.trim() !== '' && !state.chatBusy;
  // A layout effect, so the new height is set before the paint and the box does not visibly jump
  // while typing.
  useLayoutEffect(() => {
    // One to four lines: the box grows with its text, then scrolls.
    const box = props.inputRef.current;
    if (!box) return;
    // Without this reset `scrollHeight` would not fall below the current height, and the box could
    // grow but never shrink when text is deleted.
    box.style.height = 'auto';
    // The cap is 4 × 22 + 20 = 108 pixels: content 64 high gives a box of 64, content 150 high
    // gives 108.
    box.style.height = `${Math.min(box.scrollHeight, 4 * 22 + 20)}px`;
  }, [props.text]);
  return (
    <div class="chat-composer">
      <RoundButton icon={mic} tooltip={tr('Voice conversation')} onPressed={props.onVoice} />
      <textarea
        ref={props.inputRef}
        class="chat-composer__input"
        rows={1}
        value={props.text}
        placeholder={tr('Avoid names or identifying details')}
        aria-label={tr('Avoid names or identifying details')}
        enterkeyhint="send"
        autocomplete="off"
        onInput={(e) => props.onText(e.currentTarget.value)}
        onKeyDown={(e) => {
          // While an input method composes (Ethiopic keyboards do), Enter belongs to it.
          if (e.key !== 'Enter' || e.shiftKey || e.isComposing || e.keyCode === 229) return;
          // Keeps Enter from adding a line break, even when `submit` then declines to send.
          // Shift+Enter has already returned above and still breaks the line.
          e.preventDefault();
          props.onSubmit();
        }}
      />
      <button
        type="button"
        class={canSend ? 'chat-send chat-send--ready' : 'chat-send'}
        title={tr('Send message')}
        aria-label={tr('Send message')}
        disabled={!canSend}
        onClick={props.onSubmit}
      >
        <Icon svg={arrowUpward} size={22} />
      </button>
    </div>
  );
}

/** Glides a scroll box to its end over `SCROLL_MS`, easing out. */
function glideToBottom(box: HTMLElement): void {
  const from = box.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Measured again in each frame, because the content may grow during the glide; a target fixed
    // at the start would stop short of the end.
    const to = box.scrollHeight - box.clientHeight;
    const t = Math.min(1, (now - start) / SCROLL_MS);
    // Fast first, then slower: at 110 of 220 ms, t is 0.5 and eased is 1 − 0.125 = 0.875 of the
    // way. At t = 1 it is exactly 1, so the glide ends at the bottom.
    const eased = 1 - (1 - t) ** 3;
    box.scrollTop = from + (to - from) * eased;
    // Also ends when the box has left the page, so leaving the screen stops the frames.
    if (t < 1 && box.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function ChatScreen({ state }: { state: AppState }) {
  const tr = state.tr;
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const mounted = useMounted();
  const seen = useRef({ length: state.messages.length, busy: state.chatBusy });
  const scrollWanted = useRef(false);
  // Set by "Listen": a voice error that appears afterwards is told on this screen.
  const listenWatch = useRef<{ error: string | undefined } | undefined>(undefined);
  // A message sent before the assistant's code has arrived stays in the box until the
  // conversation takes it; when the code cannot be fetched, it stays there to be sent again.
  const waiting = useRef<string | undefined>(undefined);

  useEffect(() => {
    const onStateChanged = () => {
      const { length, busy } = seen.current;
      const grew = state.messages.length !== length;
      const startedBusy = state.chatBusy && !busy;
      seen.current = { length: state.messages.length, busy: state.chatBusy };
      if (grew || startedBusy) scrollWanted.current = true;
      const taken = waiting.current;
      if (taken !== undefined && startedBusy) {
        waiting.current = undefined;
        setText((now) => (now.trim() === taken ? '' : now));
      }
      const watch = listenWatch.current;
      if (watch && state.voiceError !== watch.error) {
        watch.error = state.voiceError;
        if (state.voiceError) showMessage(shownSentence(state, state.voiceError));
      }
    };
    state.addListener(onStateChanged);
    return () => state.removeListener(onStateChanged);
  }, [state]);

  // A conversation reopened shows its newest message.
  useLayoutEffect(() => {
    const box = listRef.current;
    if (box) box.scrollTop = box.scrollHeight;
  }, []);

  // After the redraw that shows the new message, not before it.
  useEffect(() => {
    if (!scrollWanted.current) return;
    scrollWanted.current = false;
    if (listRef.current) glideToBottom(listRef.current);
  });

  const submit = () => {
    const message = text.trim();
    if (message === '' || state.chatBusy || waiting.current !== undefined) return;
    const sending = state.sendMessage(message);
    if (!state.chatBusy) {
      waiting.current = message;
      void sending.then(() => {
        if (waiting.current === message) waiting.current = undefined;
      });
      return;
    }
    setText('');
    inputRef.current?.blur();
  };

  const listen = (content: string) => {
    listenWatch.current = { error: undefined };
    void state.speakAiResponse(content).then(() => {
      const watch = listenWatch.current;
      if (!mounted.current || !watch || !state.voiceError || watch.error === state.voiceError) {
        return;
      }
      watch.error = state.voiceError;
      showMessage(shownSentence(state, state.voiceError));
    });
  };

  const empty = state.messages.length === 0 && !state.chatBusy;
  return (
    <main class="chat">
      <ChatTopBar
        state={state}
        onBack={() => void state.goBack()}
        onExit={() => state.navigate('disguise')}
        onClear={state.messages.length > 0 ? () => state.clearChat() : undefined}
      />
      <div class="chat__list" ref={listRef}>
        {empty ? (
          <ChatEmptyState state={state} onSend={(label) => void state.sendMessage(label)} />
        ) : (
          <>
            {state.messages.map((m, i) => (
              <ChatBubble
                key={i}
                text={m.content}
                isUser={m.isUser}
                listen={
                  m.isUser
                    ? undefined
                    : { label: state.trAll('Listen'), onPress: () => listen(m.content) }
                }
                from={m.fromApp ? tr('Ravia (without connection)') : undefined}
                action={
                  m.fromApp === 'danger'
                    ? { label: tr('Open SOS'), icon: sosIcon, onPress: () => state.navigate('sos') }
                    : undefined
                }
              />
            ))}
            {state.chatBusy && <TypingBubble state={state} />}
            {state.chatProviders.length > 0 && (
              <section class="chat-providers">
                <h2 class="title-large chat-providers__heading">{chatProvidersHeading(state)}</h2>
                {state.chatProviders.map((provider) => (
                  <ProviderCard
                    key={provider.id}
                    provider={provider}
                    onTap={() => state.openProvider(provider)}
                    tr={tr}
                    trAll={state.trAll}
                  />
                ))}
              </section>
            )}
          </>
        )}
        {state.chatError !== undefined && (
          <AppNote
            icon={errorOutline}
            text={shownSentence(state, state.chatError)}
            live="assertive"
          />
        )}
      </div>
      <ChatComposer
        text={text}
        onText={setText}
        state={state}
        onSubmit={submit}
        onVoice={() => state.navigate('voice')}
        inputRef={inputRef}
      />
    </main>
  );
}
