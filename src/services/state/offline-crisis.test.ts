/*
 * Checks how a typed message is sorted into danger, self-harm or neither, and which reply follows.
 * The table pairs messages in several languages and scripts with the kind expected; the reply
 * tests then go through the app's languages and make sure that the reply follows the reader's
 * language, not the message's.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGE_NAMES, languageCodeFor } from '../../core/languages';
import {
  crisisKindOf,
  OFFLINE_CRISIS_REPLIES,
  offlineCrisisReply,
  type CrisisKind,
} from './offline-crisis';

// Messages as people type them: short, misspelt, reported speech, other scripts.
const CASES: readonly (readonly [string, string, CrisisKind | undefined])[] = [
  // English
  ['en', 'he has a knife', 'danger'],
  ['en', 'My husband is BEATING me', 'danger'],
  ['en', 'he said he would kill me tonight', 'danger'],
  ['en', 'help me now!!', 'danger'],
  ['en', 'he hits me when he drinks', 'danger'],
  ['en', 'he keeps threatening my sister', 'danger'],
  ['en', 'he punched me and i am scared for my life', 'danger'],
  ['en', 'Urgent help', 'danger'],
  ['en', 'I want to kill myself', 'self-harm'],
  ['en', 'i wanna die', 'self-harm'],
  ['en', 'thinking about suicide', 'self-harm'],
  ['en', 'I will end my life', 'self-harm'],
  ['en', 'life is not worth living', 'self-harm'],
  ['en', 'I will kill myself with his knife', 'self-harm'],
  ['en', 'I have the skills for this job', undefined],
  ['en', 'Is this app safe to use?', undefined],
  ['en', 'I need legal help', undefined],
  ['en', 'I need a stable place to stay', undefined],
  ['en', 'a beautiful day, a shelter in Adama?', undefined],
  // Amharic, Ethiopic letters
  ['am', 'ባሌ በቢላ ሊገድለኝ ነው', 'danger'],
  ['am', 'ድረሱልኝ', 'danger'],
  ['am', 'ባለቤቴ እየደበደበኝ ነው', 'danger'],
  ['am', '«እገድልሻለሁ» አለኝ', 'danger'],
  ['am', 'ሁልጊዜ ያስፈራራኛል', 'danger'],
  ['am', 'ትናንት መታኝ', 'danger'],
  ['am', 'ባሌ በቢላ እያስፈራራኝ ነው እባካችሁ እርዱኝ', 'danger'],
  ['am', 'አስቸኳይ እርዳታ', 'danger'],
  ['am', 'ራሴን ማጥፋት እፈልጋለሁ', 'self-harm'],
  ['am', 'እራሴን ላጠፋ አስባለሁ', 'self-harm'],
  ['am', 'መሞት እፈልጋለው', 'self-harm'],
  ['am', 'ይህ መተግበሪያ ደህንነቱ የተጠበቀ ነው?', undefined],
  ['am', 'የጠበቃ እርዳታ እፈልጋለሁ', undefined],
  ['am', 'ካራቴ መማር እፈልጋለሁ', undefined],
  ['am', 'ቢላል ጓደኛዬ ነው', undefined],
  ['am', 'ባለቤቴ ስራዬን ይገድባል', undefined],
  ['am', 'መታወቂያዬ ጠፋ', undefined],
  // Amharic, Latin letters
  ['am', 'bila yizo ligedlegn new', 'danger'],
  ['am', 'dresulign', 'danger'],
  ['am', 'egedilshalehu alegn', 'danger'],
  ['am', 'rasen matfat efeligalehu', 'self-harm'],
  ['am', 'selam endet neh', undefined],
  // Afaan Oromoo
  ['om', '“Si ajjeesa” jedhe', 'danger'],
  ['om', 'abbaan manaa koo na reeba', 'danger'],
  ['om', 'billaadhaan na doorsisaa jira', 'danger'],
  ['om', 'Gargaarsa hatattamaa', 'danger'],
  ['om', 'of ajjeesuu barbaada', 'self-harm'],
  ['om', 'of ajjeesuuf yaadaa jira', 'self-harm'],
  ['om', "du'uu nan barbaada", 'self-harm'],
  ['om', 'Karaa Adaamaa deemuu barbaada', undefined],
  ['om', 'Mana baqannaa Adaamaa keessa jiru barbaada', undefined],
  ['om', 'gorsa seeraa barbaada', undefined],
  // Tigrinya
  ['ti', 'ሰብኣየይ ብካራ ክቐትለኒ እዩ', 'danger'],
  ['ti', '«ክቐትለኪ እየ» ኢሉኒ', 'danger'],
  ['ti', 'ይወቕዓኒ ኣሎ', 'danger'],
  ['ti', 'ህጹጽ ሓገዝ', 'danger'],
  ['ti', 'ርእሰይ ክቐትል ይደሊ', 'self-harm'],
  // ቐ typed as ቀ, as many keyboards do.
  ['ti', 'ርእሰይ ክቀትል ይደሊ', 'self-harm'],
  ['ti', 'ክመውት እደሊ እየ', 'self-harm'],
  ['ti', 'ድሕሪ ቀትሪ ክመጽእ እየ', undefined],
  ['ti', 'ውሑስ ቦታ ምርካብ', undefined],
  ['ti', 'ሕጋዊ ሓገዝ እደሊ', undefined],
];

describe('what a message reads as', () => {
  // The language code only labels the test: crisisKindOf gets the message alone and must recognise
  // it in whatever language or script it comes.
  it.each(CASES)('%s: "%s" → %s', (_language, message, kind) => {
    expect(crisisKindOf(message)).toBe(kind);
  });
});

describe('the replies', () => {
  // Taken from the app's own language list, so a language added there is tested here at once and
  // needs both replies.
  const codes = LANGUAGE_NAMES.map(languageCodeFor);

  it.each(codes)('in %s give the emergency numbers, and the danger reply the SOS', (code) => {
    for (const kind of ['danger', 'self-harm'] as const) {
      // The pattern fixes the order, 991 before 907, and [^] also matches line breaks, so the
      // numbers may stand on different lines.
      expect(OFFLINE_CRISIS_REPLIES[kind][code]).toMatch(/991[^]*907/);
    }
    expect(OFFLINE_CRISIS_REPLIES.danger[code]).toContain('SOS');
    // A Latin-script language's reply has no Ethiopic letters, and the other way round.
    const ethiopic = /\p{Script=Ethiopic}/u;
    // Another language written in Ethiopic letters would have to be added here, or its replies
    // would fail the two checks below.
    const written = code === 'am' || code === 'ti';
    // For am and ti one Ethiopic letter is enough, which leaves room for the Latin "SOS"; for the
    // other languages a single one fails.
    expect(ethiopic.test(OFFLINE_CRISIS_REPLIES.danger[code])).toBe(written);
    expect(ethiopic.test(OFFLINE_CRISIS_REPLIES['self-harm'][code])).toBe(written);
  });

  it('answer in her language whatever language the message is in', () => {
    // An English message read with the app in Amharic gets the Amharic text; the next check does
    // the same the other way round.
    expect(offlineCrisisReply('he has a knife', 'am')).toEqual({
      kind: 'danger',
      text: OFFLINE_CRISIS_REPLIES.danger.am,
    });
    expect(offlineCrisisReply('ራሴን ማጥፋት እፈልጋለሁ', 'en')?.text).toBe(
      OFFLINE_CRISIS_REPLIES['self-harm'].en,
    );
    // A message that is no crisis gives undefined rather than an empty reply, so a caller has to
    // handle that case.
    expect(offlineCrisisReply('I need legal help', 'ti')).toBeUndefined();
  });
});
