/**
 * Ravia's built-in guide: the chat assistant that needs no model and no network. It recognises
 * what a message is about in any of the four languages (whatever language the app is set to) and
 * answers in the language asked with the texts of guide-texts.ts.
 */
import { CueMatcher, type Cue, type LanguageCode } from './language.ts';
import { DANGER_FIRST, GUIDE_IDENTITY, GUIDE_REPLIES, type GuideTopic } from './guide-texts.ts';
import type { ChatInput, ChatProvider, ChatTurn } from './providers.ts';

export type { GuideTopic } from './guide-texts.ts';

/** The directory's service categories, as providers' services carry them. */
export type DirectoryCategory = 'LEGAL' | 'HEALTH' | 'SHELTER' | 'COUNSELING';

interface TopicRoute {
  /** What the reply's "requested_category" says; none for a greeting or a question about Ravia. */
  requestedCategory: string | undefined;
  /** The directory categories whose providers are attached, most fitting first. */
  categories: readonly DirectoryCategory[];
}

export const TOPIC_ROUTES: Readonly<Record<GuideTopic, TopicRoute>> = {
  danger: { requestedCategory: 'EMERGENCY', categories: ['SHELTER', 'HEALTH'] },
  safety_plan: { requestedCategory: 'SAFETY_PLANNING', categories: ['COUNSELING'] },
  legal: { requestedCategory: 'LEGAL', categories: ['LEGAL'] },
  medical: { requestedCategory: 'HEALTH', categories: ['HEALTH'] },
  shelter: { requestedCategory: 'SHELTER', categories: ['SHELTER'] },
  counselling: { requestedCategory: 'COUNSELING', categories: ['COUNSELING'] },
  online_abuse: { requestedCategory: 'ONLINE_ABUSE', categories: ['LEGAL', 'COUNSELING'] },
  unsure: { requestedCategory: 'GENERAL_SUPPORT', categories: ['COUNSELING'] },
  about: { requestedCategory: undefined, categories: [] },
  general: { requestedCategory: undefined, categories: [] },
};

type CueTopic = Exclude<GuideTopic, 'general'>;

function cues(topic: CueTopic, phrases: readonly string[], weight = 1): Cue<CueTopic>[] {
  return phrases.map((phrase) => ({ key: topic, phrase, weight }));
}

// Phrases per topic in English, Amharic, Afaan Oromoo and Tigrinya. Ethiopic phrases match
// anywhere in a word (prefixes such as የ-, ለ-, በ-, ን-, ብ- attach to the front); Latin ones
// from the start of a word. Verb stems are given where the endings vary with person and gender.
const GUIDE_CUES: readonly Cue<CueTopic>[] = [
  ...cues('danger', [
    // English
    'in danger',
    'danger',
    'help me now',
    'help now',
    'urgent',
    'emergency',
    'hurting me',
    'hitting me',
    'beating me',
    'attacking me',
    'going to kill',
    'will kill me',
    'kill me',
    'outside my door',
    'at my door',
    'breaking in',
    'knife',
    'gun',
    'not safe now',
    'scared for my life',
    'kill myself',
    'end my life',
    'suicide',
    // Amharic
    'አደጋ',
    'ሊገድለኝ',
    'ይገድለኛል',
    'ሊገሉኝ',
    'እየደበደበኝ',
    'እየመታኝ',
    'ድረሱልኝ',
    'አስቸኳይ',
    'ቢላዋ',
    'ሽጉጥ',
    'ራሴን ማጥፋት',
    'ራሴን ልገድል',
    'በሩ ላይ ነው',
    // Afaan Oromoo
    'balaa',
    'na ajjeesa',
    'na ajjeesuuf',
    'na ajjeesu',
    'na reebaa jira',
    'na rukutaa jira',
    'na gargaaraa',
    'hatattamaa',
    'hatattamaan',
    'billaa',
    'qawwee',
    'of ajjeesuu',
    // Tigrinya
    'ሓደጋ',
    'ክቐትለኒ',
    'ይቐትለኒ',
    'ክቐትሉኒ',
    'ይወቕዓኒ ኣሎ',
    'ይሃርመኒ ኣሎ',
    'ሓግዙኒ',
    'ህጹጽ',
    'ካራ',
    'ሽጉጥ',
    'ነብሰይ ክቐትል',
  ]),
  ...cues('safety_plan', [
    'safety plan',
    'plan to leave',
    'leave him',
    'leave my husband',
    'leave my partner',
    'escape',
    'how to leave',
    'stay safe',
    'keep safe',
    'safe at home',
    'code word',
    'የደህንነት እቅድ',
    'እቅድ',
    'ለመውጣት',
    'ጥዬው',
    'ማምለጥ',
    'ራሴን መጠበቅ',
    'karoora nageenyaa',
    'karoora',
    'baqachuu',
    'isa dhiisuu',
    'of eeguu',
    'nagaan jiraachuu',
    'ናይ ድሕነት መደብ',
    'መደብ',
    'ክወጽእ',
    'ክሃድም',
    'ገዲፈዮ',
    'ርእሰይ ክከላኸል',
  ]),
  ...cues('legal', [
    'my rights',
    'rights',
    'legal',
    'lawyer',
    'law',
    'court',
    'report to the police',
    'report him',
    'police report',
    'protection order',
    'restraining order',
    'divorce',
    'custody',
    'justice',
    'መብቴ',
    'መብቶቼ',
    'መብት',
    'ሕግ',
    'ጠበቃ',
    'ፍርድ ቤት',
    'የጥበቃ ትእዛዝ',
    'ፍቺ',
    'አሳዳጊነት',
    'mirga',
    'mirgoota',
    'seera',
    'abukaatoo',
    'mana murtii',
    'himannaa',
    'ajaja eegumsaa',
    'haqa',
    'hiikkaa',
    'መሰለይ',
    'መሰላተይ',
    'መሰላት',
    'ሕጊ',
    'ሕጋዊ',
    'ጠበቓ',
    'ቤት ፍርዲ',
    'ክሲ',
    'ናይ ሓለዋ ትእዛዝ',
    'ፍትሒ',
  ]),
  ...cues(
    'medical',
    [
      'raped',
      'rape',
      'sexual assault',
      'sexually assaulted',
      'forced me to have sex',
      'forced me',
      'hiv',
      'pep',
      'pregnant',
      'pregnancy',
      'emergency contraception',
      'የአስቸኳይ ጊዜ የእርግዝና መከላከያ',
      'qoricha ulfa hatattamaan ittisu',
      'ህጹጽ መከላኸሊ ጥንሲ',
      'yaala fayyaa',
      'morning after pill',
      'doctor',
      'hospital',
      'clinic',
      'injured',
      'bleeding',
      'medical',
      'health',
      'ተደፈርኩ',
      'ደፈረኝ',
      'መደፈር',
      'አስገድዶ',
      'ኤች አይ ቪ',
      'ኤችአይቪ',
      'እርግዝና',
      'እርጉዝ',
      'የወሊድ መከላከያ',
      'ሐኪም',
      'ሆስፒታል',
      'ክሊኒክ',
      'ጤና',
      'ቆስያለሁ',
      'ሕክምና',
      'gudeeddame',
      'na gudeede',
      'gudeeddii',
      'humnaan',
      'ulfa',
      'ogeessa fayyaa',
      'doktara',
      'hospitaala',
      'kilinika',
      'kilinikii',
      'fayyaa',
      'madaaʼe',
      'ተዓሚጸ',
      'ዓሚጹኒ',
      'ጾታዊ ዓመጽ',
      'ብሓይሊ',
      'ኤች ኣይ ቪ',
      'ጥንሲ',
      'ሓኪም',
      'ጥዕና',
      'ቆሲለ',
    ],
    // After sexual violence time matters (the 72-hour window), so this outweighs the rest.
    2,
  ),
  ...cues('shelter', [
    'shelter',
    'safe place',
    'place to stay',
    'somewhere to stay',
    'somewhere to sleep',
    'nowhere to go',
    'kicked me out',
    'homeless',
    'housing',
    'መጠለያ',
    'የምሄድበት',
    'የማድርበት',
    'ማረፊያ',
    'ቤት የለኝም',
    'ከቤት አባረረኝ',
    'የተጠበቀ ቦታ',
    'አስተማማኝ ቦታ',
    'bakka nagaa',
    'iddoo nagaa',
    'iddoo jireenyaa',
    'iddoo itti bulu',
    'mana hin qabu',
    'mana baqannaa',
    'manaa na ariʼe',
    'መዕቆቢ',
    'ዝኸደሉ',
    'ዝሓደረሉ',
    'ገዛ የብለይን',
    'ካብ ገዛ ኣውጺኡኒ',
    'ውሑስ ቦታ',
    'ውሑስ መሕደሪ',
  ]),
  ...cues('counselling', [
    'counsel',
    'therapy',
    'therapist',
    'talk to someone',
    'someone to talk to',
    'depressed',
    'depression',
    'sad',
    'sadness',
    'anxious',
    'anxiety',
    'trauma',
    'nightmares',
    'cannot sleep',
    'can not sleep',
    'cant sleep',
    'lonely',
    'psycholog',
    'mental health',
    'crying',
    'ምክር',
    'ስነ ልቦና',
    'ማውራት እፈልጋለሁ',
    'ማነጋገር እፈልጋለሁ',
    'ጭንቀት',
    'ድብርት',
    'አዝኛለሁ',
    'እንቅልፍ',
    'ብቸኝነት',
    'አማካሪ',
    'gorsa',
    'gorsituu',
    'xiinsammuu',
    'dubbachuu barbaada',
    'yaaddoo',
    'gadda',
    'hirriba',
    'kophaa',
    'dhiphina',
    'ምኽሪ',
    'ስነ ኣእምሮ',
    'ክዛረብ ደልየ',
    'ሓዘን',
    'ድቃስ',
    'በይነይ',
    'ኣማኻሪ',
  ]),
  ...cues('online_abuse', [
    'online',
    'photos',
    'pictures',
    'my images',
    'video',
    'nude',
    'naked',
    'intimate',
    'post my',
    'share my',
    'leak',
    'facebook',
    'telegram',
    'tiktok',
    'instagram',
    'whatsapp',
    'hacked',
    'my account',
    'sextortion',
    'blackmail',
    'fake account',
    'ፎቶ',
    'ምስል',
    'ቪዲዮ',
    'ኢንተርኔት',
    'በይነመረብ',
    'ኦንላይን',
    'ፌስቡክ',
    'ቴሌግራም',
    'ቲክቶክ',
    'ማህበራዊ ሚዲያ',
    'ሊለጥፍ',
    'ይለጥፋል',
    'አካውንቴ',
    'ተጠልፏል',
    'suuraa',
    'viidiyoo',
    'interneetii',
    'toora interneetii',
    'feesbuukii',
    'telegiraamii',
    'maxxansa',
    'akkaawuntii',
    'qullaa',
    'ስእሊ',
    'ስእለይ',
    'ስእላተይ',
    'ቪድዮ',
    'ኢንተርነት',
    'ክዝርግሖ',
    'ክዝርግሖም',
    'ኣካውንተይ',
    'ዕርቃን',
  ]),
  ...cues('unsure', [
    'dont know what',
    'do not know what',
    'not sure what',
    'confused',
    'what should i do',
    'where do i start',
    'where to start',
    'i dont know',
    'i do not know',
    'ምን እንደምፈልግ',
    'ምን እንደሚያስፈልገኝ',
    'አላውቅም',
    'ግራ ገብቶኛል',
    'ምን ላድርግ',
    'ከየት ልጀምር',
    'maal akka barbaadu',
    'maal akka na barbaachisu',
    'hin beeku',
    'wal natti makame',
    'maal gochuu qaba',
    'eessaa jalqabuu',
    'እንታይ ከም ዘድልየኒ',
    'ኣይፈልጥን',
    'ተደናጊረ',
    'እንታይ ክገብር',
    'ካበይ ክጅምር',
  ]),
  ...cues(
    'about',
    [
      'are you a person',
      'are you human',
      'are you real',
      'are you a bot',
      'are you a robot',
      'are you ai',
      'who are you',
      'what are you',
      'talking to a person',
      'ሰው ነህ',
      'ሰው ነሽ',
      'ሰው ኖት',
      'ማን ነህ',
      'ማን ነሽ',
      'ማን ኖት',
      'ሮቦት',
      'nama dhaa',
      'ati nama',
      'nama moo',
      'eenyu dha',
      'ati eenyu',
      'roobootii',
      'ሰብ ዲኻ',
      'ሰብ ዲኺ',
      'መን ኢኻ',
      'መን ኢኺ',
      'ሮቦት ዲኻ',
    ],
    3,
  ),
];

// When a message speaks of several things, this order decides; danger always comes first.
const TOPIC_ORDER: readonly CueTopic[] = [
  'danger',
  'medical',
  'shelter',
  'legal',
  'online_abuse',
  'safety_plan',
  'counselling',
  'about',
  'unsure',
];

const matcher = new CueMatcher(GUIDE_CUES);

/** What a single text is about; "general" when nothing is recognised. */
export function recogniseTopic(text: string): GuideTopic {
  const scores = matcher.scores(text);
  if (scores.has('danger')) return 'danger';
  let best: GuideTopic = 'general';
  let bestScore = 0;
  for (const topic of TOPIC_ORDER) {
    const score = scores.get(topic) ?? 0;
    if (score > bestScore) {
      best = topic;
      bestScore = score;
    }
  }
  return best;
}

/**
 * What a conversation is about: the new message when it says something recognisable, otherwise
 * the user's latest earlier turn that does ("yes, please" after asking about shelters), except
 * that an earlier danger is not repeated for a message that is only a greeting or a thanks.
 */
export function recogniseConversationTopic(
  message: string,
  history: readonly ChatTurn[],
): GuideTopic {
  const topic = recogniseTopic(message);
  if (topic !== 'general') return topic;
  for (let index = history.length - 1; index >= 0; index -= 1) {
    const turn = history[index]!;
    if (turn.role !== 'user') continue;
    const earlier = recogniseTopic(turn.content);
    if (earlier === 'general') continue;
    return earlier === 'danger' || earlier === 'about' ? 'general' : earlier;
  }
  return 'general';
}

/** The guide's reply for a topic: it introduces itself in the first reply of a conversation. */
export function guideReply(
  topic: GuideTopic,
  language: LanguageCode,
  history: readonly ChatTurn[],
): string {
  const reply = GUIDE_REPLIES[topic][language];
  const introduced = history.some((turn) => turn.role === 'assistant');
  if (topic === 'about') return `${GUIDE_IDENTITY[language]} ${reply}`;
  if (introduced) return reply;
  // Immediate danger: the SOS and the numbers stay the very first words.
  return topic === 'danger'
    ? `${reply}\n\n${GUIDE_IDENTITY[language]}`
    : `${GUIDE_IDENTITY[language]}\n\n${reply}`;
}

export { DANGER_FIRST };

/** The built-in guide as a chat provider: no model, no network, an answer at once. */
export class BuiltInGuide implements ChatProvider {
  readonly kind = 'guide' as const;

  reply(input: ChatInput): Promise<string> {
    const topic = recogniseConversationTopic(input.message, input.history);
    return Promise.resolve(guideReply(topic, input.language, input.history));
  }
}
