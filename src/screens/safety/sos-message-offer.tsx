import smsIcon from '@material-design-icons/svg/round/sms.svg?raw';
import type { AppState } from '../../services/app-state';
import { SOS_SMS_TEXTS, emergencyMessage, holdsSosText } from '../../models/emergency-message';
import { mapsLink } from '../../models/sos-models';
import { smsParts } from '../../models/sms-parts';
import { withValues } from '../../core/text-values';
import { AppButton } from '../../widgets/app-button';
import { AppNote } from '../../widgets/app-note';

/** A sample link for a fixed place: a preview never reads the phone's position. */
const SAMPLE_MAPS_LINK = mapsLink(9.032, 38.7469);

/** The text exactly as it goes, with a sample position in place of hers. */
export function previewMessage(customMessage: string, includeLocation: boolean): string {
  return emergencyMessage(
    customMessage,
    includeLocation ? { kind: 'link', link: SAMPLE_MAPS_LINK, ageMs: 0 } : { kind: 'off' },
  );
}

/**
 * The SOS text in her language, offered when hers is not already it: her contacts are likely
 * to read the language she reads. Taking it is her edit of the text like any other.
 */
export function SosMessageOffer({
  state,
  message,
  onTake,
}: {
  state: AppState;
  message: string;
  onTake: (text: string) => void;
}) {
  const code = state.languageCode;
  if (code === 'en' || holdsSosText(message, code)) return null;
  const offered = SOS_SMS_TEXTS[code].message;
  const tr = state.tr;
  return (
    <section class="sms-offer" aria-label={tr('The SOS message in your language:')}>
      <p class="sms-offer__label">{tr('The SOS message in your language:')}</p>
      <div class="message-bubble" lang={code}>
        {offered}
      </div>
      <AppButton label={tr('Use this message')} variant="light" onPressed={() => onTake(offered)} />
    </section>
  );
}

/** Said when a text goes as more than one SMS: each part is billed, and may arrive apart. */
export function SmsPartsNote({ state, text }: { state: AppState; text: string }) {
  const parts = smsParts(text);
  if (parts <= 1) return null;
  return (
    <AppNote
      icon={smsIcon}
      text={withValues(state.tr('This message goes as {count} SMS parts.'), { count: parts })}
    />
  );
}
