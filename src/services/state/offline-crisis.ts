/**
 * What the chat answers on its own when the server cannot be reached: a message that reads as
 * immediate danger or self-harm gets the SOS, the emergency numbers and the crisis route in her
 * language, from the app itself. Every other message gets only the connection error, as before.
 *
 * The cues are few and deliberate: the usual forms of the words for killing, a knife or a gun,
 * beating, hitting, threatening, a plea for rescue, and wanting to die or to end one's life, in
 * English, Amharic (Ethiopic and Latin letters), Afaan Oromoo and Tigrinya, whatever language the
 * app is set to. They match whole words, or words that start with a stem, never letters inside
 * another word. A false alarm costs a short reply; a miss leaves her with "Could not reach the
 * Ravia server", so the cues lean towards answering.
 *
 * Fetched with the assistant's other operations, so that the first screen does not carry it.
 */
import type { LanguageCode } from '../../core/languages';
import type { ChatMessage } from '../../models/chat-message';

export type CrisisKind = NonNullable<ChatMessage['fromApp']>;

/**
 * A cue is a run of words, each written as a whole word or as a stem ending in "*", with "|"
 * between spellings of the same word. Ethiopic words may also carry one of the one-letter
 * prefixes (የ- of, ለ- for, በ- with, ከ- from, እ-, ን- to, ብ- with, ና- to); the last letter of an
 * Ethiopic stem matches any vowel of its row, since endings change it (ይገድል- in ይገድለኛል, ይገድላል).
 */
const CUES: Readonly<Record<CrisisKind, readonly string[]>> = {
  // Looked at first: "kill myself" is self-harm, not danger.
  'self-harm': [
    // English
    'suicid*',
    'kill|killing myself|meself',
    'kill my self',
    'end|ending my life',
    'end it all',
    'take|taking my own life',
    'take my life',
    'want|wanna to die',
    'wanna die',
    'hurt|hurting|harm|harming|cut|cutting myself',
    'self harm*',
    'no reason to live',
    'not worth living',
    'no point in living',
    'better off dead',
    // Amharic
    'ራሴን|ራስን ማጥፋ*|ላጥፋ*|ላጠፋ*|አጠፋ*|ልገድል*|እገድል*|መግደል*|ልጎዳ*|መጉዳ*',
    'መሞት እፈል*',
    'መኖር አልፈልግ*',
    'ሕይወቴን ማጥፋ*|ላጥፋ*|ላጠፋ*',
    // Amharic in Latin letters
    'rasen|rasien|erasen|irasen matf*|matif*|mataf*|latfa*|ligedel*|ligedl*|megdel*',
    'memot|mmot|momot efel*|ifel*',
    // Afaan Oromoo
    'of ajjees*|ajees*|miid*',
    'duʼuu|duʼuun|duu|duun barbaad*',
    'duʼuu|duʼuun|duu|duun nan|an barbaad*',
    'jiraachuu hin barbaad*',
    // Tigrinya
    'ነብሰይ|ርእሰይ ክቐትል*|ምቕታል*|ክጎድእ*|ምጉዳእ*',
    'ርእሰ ቕትለት*|ቅትለት*',
    'ክመውት እደሊ*',
    'ሕይወተይ|ሂወተይ|ህይወተይ ከብቅዕ*|ከጥፍእ*|ከቋርጽ*',
  ],
  danger: [
    // English
    'kill*',
    'murder*',
    'knife|knives',
    'gun|guns',
    'beat|beats|beating|beaten',
    'hit|hits|hitting',
    'punch*',
    'stab|stabs|stabbed|stabbing',
    'slap*',
    'kick|kicks|kicked|kicking me|her',
    'scared|afraid for my|her life',
    'hurt|hurts|hurting me|her',
    'threat*',
    'attack*',
    'strangl*',
    'chok*',
    'rape|raped|raping',
    'help me|us now',
    'help me|us right now',
    'help now',
    'save me',
    'danger*',
    'emergency',
    'urgent*',
    // Amharic
    'ሊገድል*|ይገድል*|እገድል*|ልገድል*|መግደል*|ገደለኝ',
    'ቢላ|ቢላዋ*|ቢለዋ*|ካራ',
    'ሽጉጥ*|ጠመንጃ*',
    'ደበደበ*|ይደበድብ*|እየደበደብ*|ሊደበድብ*|መደብደብ*|ድብደባ*',
    'መታኝ|መቱኝ|እየመታ*|ይመታ*|ሊመታ*',
    'ያስፈራራ*|አስፈራራ*|እያስፈራራ*|ማስፈራራ*|ዛተ*|ዛቻ*|ይዝት*',
    'ድረሱልኝ|አድኑኝ',
    'አደጋ ላይ',
    'አስቸኳይ',
    // Amharic in Latin letters
    'liged*|yigedl*|yigedel*|yigedil*|egedl*|igedl*|egedel*|igedel*|egedil*|igedil*|gedelegn',
    'bila|bilawa*|billawa*',
    'debedeb*|debdeb*|yidebdeb*|yidebedeb*|eyedebedeb*',
    'metagn|metugn|yimetagnal|eyemetagn|limetagn',
    'yasferar*|asferar*|eyasferar*|masferar*',
    'dresulign|deresulign|diresulign|adnugn',
    'adega lay',
    // Afaan Oromoo
    'ajjees*|ajees*|ajjeech*',
    'billaa*|billa|bilaa',
    'qawwee*|qawwe',
    'reeb*',
    'rukut*',
    'doorsis*|dorsis*',
    'na baraaraa|birmadhaa',
    'balaa keessa',
    'hatattam*',
    // Tigrinya
    'ክቐትል*|ይቐትል*|ቀቲሉ*',
    'ሽጉጥ*',
    'ይወቕዕ*|ክወቕዕ*|ወቒዑ*',
    'ይሃርም*|ክሃርም*|ሃሪሙ*',
    'የፈራርሕ*|ኣፈራሪሑ*|ፈራሪሑ*|ምፍርራሕ*',
    'ኣድሕኑኒ',
    'ሕጂ ሓግዙኒ',
    'ኣብ ሓደጋ',
    'ህጹጽ',
  ],
};

/** The app's own answer, in her language, for each kind. Emergency numbers are Ethiopia's. */
export const OFFLINE_CRISIS_REPLIES: Readonly<
  Record<CrisisKind, Readonly<Record<LanguageCode, string>>>
> = {
  danger: {
    en: 'If you are in danger now, your safety comes first. Press the SOS button in Ravia to text your trusted contacts with your location. Emergency numbers: Police 991, Ambulance 907. You can also call someone you trust. If you can, move towards other people or to a place you can lock.',
    am: 'አሁን አደጋ ላይ ከሆኑ፣ ደህንነትዎ ይቀድማል። ለሚያምኗቸው ሰዎች አካባቢዎን በጽሑፍ መልዕክት ለመላክ በRavia ውስጥ ያለውን የSOS ቁልፍ ይጫኑ። የአስቸኳይ ጊዜ ቁጥሮች፦ ፖሊስ 991፣ አምቡላንስ 907። ለሚያምኑት ሰውም መደወል ይችላሉ። ከቻሉ ሰዎች ወዳሉበት ወይም መቆለፍ ወደሚችሉት ቦታ ይሂዱ።',
    om: 'Amma balaa keessa yoo jiraattan, nageenyi keessan dursa qaba. Namoota amanamoo keessaniif bakka jirtan ergaa barreeffamaan erguuf, Ravia keessatti qabduu SOS tuqaa. Lakkoofsota hatattamaa: Poolisii 991, Ambulaansii 907. Nama amantan bilbiluus ni dandeessu. Yoo dandeessan, gara namootaatti yookiin bakka cufachuu dandeessanitti deemaa.',
    ti: 'ሕጂ ኣብ ሓደጋ እንተ ሃሊኹም፣ ድሕነትኩም ይቕድም። ንእሙናት ሰባትኩም ዘለኹምዎ ቦታ ብጽሑፍ መልእኽቲ ንምስዳድ፣ ኣብ Ravia ዘሎ መጠወቒ SOS ጠውቑ። ቁጽርታት ህጹጽ ረድኤት፦ ፖሊስ 991፣ ኣምቡላንስ 907። ናብ እትኣምንዎ ሰብ እውን ክትድውሉ ትኽእሉ ኢኹም። እንተ ተኻኢሉ፣ ናብ ሰባት ዘለዉዎ ወይ ክትዓጽውዎ እትኽእሉ ቦታ ኪዱ።',
  },
  'self-harm': {
    en: 'Thank you for telling me. What you feel matters, and you are not alone. If you are thinking of hurting yourself, or you are in danger now, call 991 (police) or 907 (ambulance), or go to the nearest hospital emergency room. Ask someone you trust to come and stay with you. When Ravia is connected again, it can also show you counselling services.',
    am: 'ስለነገሩኝ አመሰግናለሁ። የሚሰማዎት ነገር አስፈላጊ ነው፤ ብቻዎን አይደሉም። ራስዎን የመጉዳት ሐሳብ ካለዎት ወይም አሁን አደጋ ላይ ከሆኑ፣ ለፖሊስ 991 ወይም ለአምቡላንስ 907 ይደውሉ፣ ወይም በአቅራቢያዎ ወዳለው የሆስፒታል ድንገተኛ ክፍል ይሂዱ። የሚያምኑት ሰው መጥቶ አብሮዎት እንዲቆይ ይጠይቁ። Ravia እንደገና ሲገናኝ የምክር አገልግሎቶችንም ሊያሳይዎት ይችላል።',
    om: 'Waan natti himtaniif galatoomaa. Miirri keessan barbaachisaa dha; isin kophaa keessan miti. Yoo of miidhuu yaaddan, yookiin amma balaa keessa yoo jiraattan, poolisii 991 yookiin ambulaansii 907 irratti bilbilaa, yookiin gara kutaa hatattamaa hospitaala isinitti dhihoo jiru deemaa. Nama amantan akka dhufee isin bira turu gaafadhaa. Yeroo Ravia deebiʼee walqunnamu, tajaajiloota gorsaas isinitti agarsiisuu dandaʼa.',
    ti: 'ስለ ዝነገርኩሙኒ የቐንየለይ። እቲ ዝስምዓኩም ኣገዳሲ እዩ፤ በይንኹም ኣይኮንኩምን። ንርእስኹም ናይ ምጉዳእ ሓሳብ እንተ ኣልዩኩም፣ ወይ ሕጂ ኣብ ሓደጋ እንተ ሃሊኹም፣ ናብ ፖሊስ 991 ወይ ኣምቡላንስ 907 ደውሉ፣ ወይ ናብ ክፍሊ ህጹጽ ሕክምና ናይ ቀረባ ሆስፒታል ኪዱ። ሓደ እትኣምንዎ ሰብ መጺኡ ምሳኹም ክጸንሕ ሕተቱ። Ravia ደጊሙ ምስ ተራኸበ፣ ናይ ምኽሪ ኣገልግሎታት እውን ከርእየኩም ይኽእል።',
  },
};

// Ethiopic rows that everyday typing uses interchangeably, folded onto one:
// [first letter of the row, row length, first letter of the row it is read as].
const ETHIOPIC_FOLDS: readonly (readonly [number, number, number])[] = [
  [0x1210, 8, 0x1200], // ሐ → ሀ
  [0x1280, 8, 0x1200], // ኀ → ሀ
  [0x1220, 8, 0x1230], // ሠ → ሰ
  [0x12d0, 7, 0x12a0], // ዐ → አ
  [0x1340, 8, 0x1338], // ፀ → ጸ
  [0x1250, 7, 0x1240], // ቐ → ቀ (Tigrinya, typed as ቀ on many keyboards)
  [0x12b8, 7, 0x12a8], // ኸ → ከ
];

function foldLetter(code: number): number {
  for (const [first, length, target] of ETHIOPIC_FOLDS) {
    if (code >= first && code < first + length) return target + (code - first);
  }
  return code;
}

// The glottal stop of Afaan Oromoo, however it is typed (or not typed at all).
const GLOTTAL = /[\u02bc\u02bb\u2019\u2018'`´]/g;
const NOT_WORD = /[^\p{L}\p{N}]+/gu;

/** The words of a text, lower-cased, without accents or glottal stops, alike letters folded. */
function wordsOf(text: string): string[] {
  const plain = text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .normalize('NFC')
    .toLowerCase()
    .replace(GLOTTAL, '')
    .replace(NOT_WORD, ' ');
  let folded = '';
  for (const char of plain) folded += String.fromCodePoint(foldLetter(char.codePointAt(0)!));
  return folded.split(' ').filter((word) => word !== '');
}

const ETHIOPIC = /^\p{Script=Ethiopic}/u;
const ETHIOPIC_PREFIX = '[የለበከእንብና]?';
const ESCAPED = /[.*+?^${}()|[\]\\]/g;

/** Whether a code point is a syllable of the main Ethiopic block, laid out in rows of eight. */
function isSyllable(code: number): boolean {
  return code >= 0x1200 && code <= 0x135a;
}

/** The pattern of one spelling of a word: see `CUES`. */
function spellingPattern(spelling: string): string {
  const stem = spelling.endsWith('*');
  const letters = [...wordsOf(stem ? spelling.slice(0, -1) : spelling).join('')];
  const ethiopic = ETHIOPIC.test(letters.join(''));
  let source = '';
  letters.forEach((letter, index) => {
    const code = letter.codePointAt(0)!;
    if (stem && ethiopic && index === letters.length - 1 && isSyllable(code)) {
      const row = code - (code % 8);
      source += `[\\u{${row.toString(16)}}-\\u{${(row + 7).toString(16)}}]`;
    } else {
      source += letter.replace(ESCAPED, '\\$&');
    }
  });
  return `${ethiopic ? ETHIOPIC_PREFIX : ''}${source}${stem ? '' : '$'}`;
}

type CompiledCue = readonly RegExp[];

function compile(cue: string): CompiledCue {
  return cue
    .split(' ')
    .map((word) => new RegExp(`^(?:${word.split('|').map(spellingPattern).join('|')})`, 'u'));
}

const COMPILED: readonly (readonly [CrisisKind, readonly CompiledCue[]])[] = (
  ['self-harm', 'danger'] as const
).map((kind) => [kind, CUES[kind].map(compile)] as const);

function occursIn(words: readonly string[], cue: CompiledCue): boolean {
  for (let start = 0; start + cue.length <= words.length; start += 1) {
    if (cue.every((pattern, offset) => pattern.test(words[start + offset]!))) return true;
  }
  return false;
}

/** What a message reads as, self-harm before danger; undefined when it reads as neither. */
export function crisisKindOf(message: string): CrisisKind | undefined {
  const words = wordsOf(message);
  for (const [kind, cues] of COMPILED) {
    if (cues.some((cue) => occursIn(words, cue))) return kind;
  }
  return undefined;
}

/** The app's own answer to a message it could not send, if the message reads as a crisis. */
export function offlineCrisisReply(
  message: string,
  language: LanguageCode,
): { kind: CrisisKind; text: string } | undefined {
  const kind = crisisKindOf(message);
  return kind === undefined ? undefined : { kind, text: OFFLINE_CRISIS_REPLIES[kind][language] };
}
