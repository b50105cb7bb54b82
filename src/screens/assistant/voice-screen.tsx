/*
 * Draws the voice assistant from the app state: a waveform, the status, what was heard, the reply,
 * and the buttons that record, stop, replay or read text aloud. Recording, speaking and the chat
 * request run in AppState; the buttons call its methods and the page shows the fields they change.
 * The component itself keeps only the text typed for reading aloud. The bar heights and colour
 * come from a pure function of listening, speaking and level, so the waveform has no timer of its
 * own.
 */
import equalizer from '@material-design-icons/svg/round/equalizer.svg?raw';
import errorOutline from '@material-design-icons/svg/round/error_outline.svg?raw';
import info from '@material-design-icons/svg/round/info.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import mic from '@material-design-icons/svg/round/mic.svg?raw';
import stop from '@material-design-icons/svg/round/stop.svg?raw';
import volumeOff from '@material-design-icons/svg/round/volume_off.svg?raw';
import volumeUp from '@material-design-icons/svg/round/volume_up.svg?raw';
import { useState } from 'preact/hooks';
import { withValues } from '../../core/text-values';
import type { AppState } from '../../services/app-state';
import { AppButton } from '../../widgets/app-button';
import { AppInput } from '../../widgets/app-input';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { ProgressBar } from '../../widgets/progress-bar';
import { shownLanguageName, shownSentence } from './assistant-texts';
import { ChatBubble } from './chat-bubble';
import './assistant.css';

/**
 * Heights in pixels at factor 1, in the order the bars stand. They differ so that the row looks
 * like a wave although one factor scales them all.
 */
const BASE_HEIGHTS = [20, 36, 52, 28, 46, 24] as const;

export interface WaveformLook {
  /**
   * Plain numbers in pixels, already held between 12 and 62; the waveform adds the unit.
   */
  heights: number[];
  color: string;
}

/** The six bars for a state: listening follows the level, speaking stands tall, idle rests. */
export function waveformLook(listening: boolean, speaking: boolean, level: number): WaveformLook {
  // At rest the factor gives 9, 16.2, 23.4, 12.6, 20.7 and 10.8; the first and last are raised to
  // the minimum of 12, so no bar shrinks out of sight.
  let factor = 0.45;
  let color = '#A93666';
  if (listening) {
    // Listening is tested first, so it wins if both flags are set. Level 0 gives factor 0.35,
    // where the bar of 52 stands at 18.2; level 0.5 gives 0.8 and 41.6; level 1 gives 1.25 and 65,
    // which is cut to 62. The level is not checked here: the limits on the heights absorb a value
    // that is too high or too low.
    factor = 0.35 + 0.9 * level;
    color = '#C13E59';
  } else if (speaking) {
    // The level plays no part while speaking: the bars stand still at 15, 27, 39, 21, 34.5 and 18,
    // inside the limits.
    factor = 0.75;
    color = '#972B56';
  }
  return {
    heights: BASE_HEIGHTS.map((base) => Math.min(62, Math.max(12, base * factor))),
    color,
  };
}

/**
 * Hidden from screen readers, since the status note and the button labels carry the same state in
 * words. The index serves as key because the number and order of the bars never change, so a new
 * level only restyles the existing spans.
 */
function VoiceWaveform(props: { listening: boolean; speaking: boolean; level: number }) {
  const look = waveformLook(props.listening, props.speaking, props.level);
  return (
    <div class="voice-wave" aria-hidden="true">
      {look.heights.map((height, i) => (
        <span
          key={i}
          class="voice-wave__bar"
          style={{ height: `${height}px`, background: look.color }}
        />
      ))}
    </div>
  );
}

/**
 * This note goes through trAll, the two privacy notes below through tr. The translation tables are
 * keyed by the whole English sentence, so a change of wording here needs the same change there, or
 * the translation is no longer found.
 */
export const VOICE_NOTE =
  'Uses your microphone to capture your voice question, sends it to the AI assistant, and speaks replies aloud in your selected language.';
/** Where her recording goes when the server transcribes and speaks on its own. */
export const VOICE_PRIVACY_NOTE =
  'Your recording goes to the Ravia server only; it uses no outside speech service.';
/** The note when this server sends recordings or replies to an outside speech service. */
export const VOICE_PRIVACY_NOTE_MODEL =
  'Your recording and the replies read aloud go to the Ravia server, and also to the outside speech service this server uses.';

/**
 * For the privacy note, an undefined aiAbout leads to the server-only sentence. Once the server
 * has answered without naming its speech service, speechUsesModel is expected to be true, so that
 * the note mentions the outside service.
 */
export function VoiceScreen({ state }: { state: AppState }) {
  const tr = state.tr;
  // Kept in this component alone until the speak button passes it to the state, so leaving the
  // screen drops it.
  const [text, setText] = useState('');
  // Takes the handler from the record and speak buttons while a voice is prepared or the chat is
  // at work. Cancel, stop and replay are not tied to it, so a recording or speech can still be
  // ended during that time.
  const busy = state.voicePreparing || state.chatBusy;
  // The stop button beside the reply appears only when there is a reply. Text read from the box
  // below may have none, which is why the later stop button depends on voiceSpeaking alone; while
  // listening, cancel takes its place.
  return (
    <DemoPage
      state={state}
      eyebrow="Voice assistant"
      title="Speak in your language"
      subtitle="Speak directly to the AI assistant and hear replies aloud."
    >
      <VoiceWaveform
        listening={state.voiceListening}
        speaking={state.voiceSpeaking}
        level={state.voiceLevel}
      />
      {state.voiceStatus !== '' && (
        <AppNote icon={equalizer} text={shownSentence(state, state.voiceStatus)} live="polite" />
      )}
      {state.voiceTranscript !== '' && (
        <div class="voice-bubbles">
          <ChatBubble text={state.voiceTranscript} isUser />
        </div>
      )}
      {state.voiceReply !== '' && (
        <>
          <div class="voice-bubbles">
            <ChatBubble text={state.voiceReply} isUser={false} />
          </div>
          {state.voiceSpeaking ? (
            <AppButton
              label={tr('Stop speaking')}
              icon={volumeOff}
              variant="light"
              onPressed={() => void state.stopVoiceSpeaking()}
            />
          ) : (
            <AppButton
              label={tr('Replay reply aloud')}
              icon={volumeUp}
              variant="light"
              onPressed={() => void state.speakAiResponse(state.voiceReply)}
            />
          )}
        </>
      )}
      {state.voiceError !== undefined && (
        <AppNote
          icon={errorOutline}
          text={shownSentence(state, state.voiceError)}
          live="assertive"
        />
      )}
      {busy && <ProgressBar label={state.trAll('Loading')} />}
      <AppButton
        label={state.voiceListening ? tr('Stop & send') : tr('Tap to speak')}
        icon={state.voiceListening ? stop : mic}
        onPressed={busy ? undefined : () => void state.toggleVoiceListening()}
      />
      {state.voiceListening ? (
        <AppButton
          label={tr('Cancel recording')}
          variant="light"
          onPressed={() => void state.cancelVoiceListening()}
        />
      ) : (
        state.voiceSpeaking && (
          <AppButton
            label={tr('Stop speaking')}
            icon={volumeOff}
            variant="light"
            onPressed={() => void state.stopVoiceSpeaking()}
          />
        )
      )}
      <div class="voice-speak">
        <AppInput
          value={text}
          onChanged={setText}
          label={withValues(state.trAll('Text to speak aloud ({language})'), {
            language: shownLanguageName(state),
          })}
          hint={tr('Enter text to read aloud')}
          maxLines={2}
        />
        <AppButton
          label={state.voicePreparing ? tr('Preparing voice…') : tr('Speak text aloud')}
          icon={volumeUp}
          variant="light"
          onPressed={busy ? undefined : () => void state.synthesizeVoicePrompt(text)}
        />
      </div>
      <AppButton
        label={tr('Return to chat')}
        variant="light"
        onPressed={() => state.navigate('chat')}
      />
      <AppNote icon={info} text={state.trAll(VOICE_NOTE)} />
      <AppNote
        icon={lock}
        text={tr(
          state.aiAbout?.speechUsesModel === true ? VOICE_PRIVACY_NOTE_MODEL : VOICE_PRIVACY_NOTE,
        )}
      />
    </DemoPage>
  );
}
