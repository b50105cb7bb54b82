/*
 * Lets the user paste a threatening message, has the app state screen it, and shows the outcome
 * with matching providers and next steps. The screening, its busy flag, error, summary and
 * providers live in AppState; the component itself holds only the text in the box and the
 * complaint about an empty one. Each edit goes to both the box and the state, and a press on
 * analyze sends the box's text. The privacy note at the foot depends on what the backend has said
 * about its use of a model.
 */
import errorOutline from '@material-design-icons/svg/round/error_outline.svg?raw';
import info from '@material-design-icons/svg/round/info.svg?raw';
import { useState } from 'preact/hooks';
import type { AppState } from '../../services/app-state';
import { AppButton } from '../../widgets/app-button';
import { AppInput } from '../../widgets/app-input';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { showMessage } from '../../widgets/message-bar';
import { ProgressBar } from '../../widgets/progress-bar';
import { ProviderCard, providerListKind } from '../../widgets/provider-card';
import { useMounted } from '../../widgets/use-mounted';
import { shownSentence, shownSummary } from './assistant-texts';
import './assistant.css';

/**
 * Also shown while the server has not answered: the choice at the foot of the page asks for
 * exactly true, and an undefined aiAbout does not meet it.
 */
export const SCREENING_NOTE =
  "Text is processed by the Ravia server's AI service and is not stored by Ravia. This is a limited screen, not a legal finding or proof a message is safe. Avoid including identifying details.";
/** The note when this server sends the message on to a model service. */
export const SCREENING_NOTE_MODEL =
  "Text is processed by the Ravia server's AI service and also sent to the AI model service this server uses. It is not stored by Ravia. This is a limited screen, not a legal finding or proof a message is safe. Avoid including identifying details.";

/**
 * The caution is built into this component, so a summary drawn through it cannot appear without
 * the warning.
 */
function AnalysisResult({ state, summary }: { state: AppState; summary: string }) {
  return (
    <section class="analysis-result">
      <p class="analysis-result__summary">{shownSummary(state, summary)}</p>
      <p class="analysis-result__caution">
        {state.trAll('This is not a legal determination or proof that a message is safe.')}
      </p>
    </section>
  );
}

/** The providers of a result are called verified only when every one of them is. */
function screeningProvidersHeading(state: AppState): string {
  // A kind other than the two named gets the neutral heading, so a mixed or unknown list never
  // claims to be verified.
  switch (providerListKind(state.threatProviders)) {
    case 'verified':
      return state.tr('Verified support options');
    case 'demonstration':
      return state.tr('Demonstration support options');
    default:
      return state.tr('Support options');
  }
}

export function ThreatAnalysisScreen({ state }: { state: AppState }) {
  const trAll = state.trAll;
  // The box keeps what the user typed; it starts from the stored message.
  const [threat, setThreat] = useState(() => state.threatText);
  const [emptyError, setEmptyError] = useState<string | undefined>(undefined);
  const mounted = useMounted();

  const analyze = () => {
    // Holds the text as it was at the press. The box can still be edited while the screening runs,
    // and the empty check below must judge what was sent.
    const text = threat;
    void state.analyzeThreat(text).then((started) => {
      // The screening can outlast the screen. Once the user has left, neither a message nor a
      // field error is wanted here.
      if (!mounted.current) return;
      // Refused while a screening runs is not "nothing to analyze": only the empty text is told.
      if (!started && text.trim() === '') {
        // A box holding three spaces trims to '' and is told so, both in the message bar and at
        // the field. A refused press with real text stays silent. A started screening that leaves
        // the summary empty gets no "finished" message either.
        const reason = trAll('Enter a message to analyze first.');
        showMessage(reason);
        setEmptyError(reason);
      } else if (started && state.threatSummary !== '') showMessage(trAll('Screening finished.'));
    });
  };

  // The parts below are switched independently: the error follows threatError, the progress bar
  // threatBusy, and the result block threatSummary. While busy, the analyze button has no handler,
  // so it cannot start a second screening.
  return (
    <DemoPage
      state={state}
      eyebrow="Digital safety"
      title="Understand the message."
      subtitle="Paste threatening text only. Do not upload intimate images."
    >
      <AppInput
        value={threat}
        onChanged={(text) => {
          setThreat(text);
          state.setThreatText(text);
          // The complaint goes at the first edit, even if only a space was typed; the next press
          // checks the text again.
          setEmptyError(undefined);
        }}
        label={trAll('Message to analyze')}
        error={emptyError}
        maxLines={5}
      />
      <AppButton
        label={trAll('Use sample message')}
        variant="light"
        onPressed={() => {
          // The order matters: the sample has to be in the state before the box copies it from
          // there. Without the copy the box would keep its old text, and analyze would send that
          // instead.
          state.loadSampleThreat();
          setThreat(state.threatText);
          setEmptyError(undefined);
        }}
      />
      <AppButton
        label={state.threatBusy ? trAll('Analyzing…') : trAll('Analyze message')}
        onPressed={state.threatBusy ? undefined : analyze}
      />
      {state.threatError !== undefined && (
        <AppNote
          icon={errorOutline}
          text={shownSentence(state, state.threatError)}
          live="assertive"
        />
      )}
      {state.threatBusy && <ProgressBar label={trAll('Analyzing…')} />}
      {state.threatSummary !== '' && (
        <>
          <AnalysisResult state={state} summary={state.threatSummary} />
          {state.threatProviders.length > 0 && (
            <section class="analysis-providers">
              <h2 class="title-large">{screeningProvidersHeading(state)}</h2>
              {state.threatProviders.map((provider) => (
                <ProviderCard
                  key={provider.id}
                  provider={provider}
                  onTap={() => state.openProvider(provider)}
                  tr={state.tr}
                  trAll={state.trAll}
                />
              ))}
            </section>
          )}
          <AppButton
            label={trAll('Save to vault')}
            variant="light"
            onPressed={() => state.saveThreatEvidence()}
          />
          <AppButton
            label={trAll('Explore reporting options')}
            variant="light"
            onPressed={() => state.navigate('imageHelp')}
          />
        </>
      )}
      <AppNote
        icon={info}
        text={trAll(
          state.aiAbout?.screeningUsesModel === true ? SCREENING_NOTE_MODEL : SCREENING_NOTE,
        )}
      />
    </DemoPage>
  );
}
