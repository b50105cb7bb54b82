/**
 * What part of a message speaks for its writer. A cue for harm only counts when the writer says
 * it: not a line quoted from a film or a song, not an idiom ("you killed it at work"), and, for
 * threats, publishing and following, not under a negation ("I will never hurt you"). The rules and
 * the learned model both read the text that remains.
 */

// A quotation is dropped only when the message says it comes from a film, a song or a book (in
// Ethiopic the noun's last letter takes the vowel of its ending: ዘፈን, ዘፈኑ, ፊልሙ): a
// quotation without that is usually reported speech ("he said 'I will kill you'") and counts.
export const MEDIA_WORDS =
  /(^|[^\p{L}])(film|films|movie|movies|song|songs|lyric|lyrics|series|episode|book|novel|drama|thriller|horror|tv show|documentary|anime|cartoon|podcast|story|fiilmii|sirba|sirbi|diraamaa|faarfannaa|kitaaba|zefen|zefenu)([^\p{L}]|$)|ፊል[መ-ሟ]|ዘፈ[ነ-ኗ]|ድራ[መ-ሟ]|ተከታታ[የ-ዯ]|መ[ጽፅ][ሀሐ][ፈ-ፏ]|ደር[ፈ-ፏ]/u;

// Straight single quotes too, when they open after a blank and close before one, so that the
// apostrophes of "don't" and "it's" are not read as quotes.
const QUOTED =
  /"[^"\n]{1,200}"|“[^”\n]{1,200}”|«[^»\n]{1,200}»|„[^“”\n]{1,200}[“”]|‘[^’\n]{1,200}’|(?<![\p{L}\p{N}])'[^'\n]{1,200}'(?![\p{L}\p{N}])/gu;

// English as it is typed on a phone, spelt out so that one cue reads both ("ur salary", "i see
// u"): the rules and the model read the same words.
const TEXTING: Readonly<Record<string, string>> = {
  u: 'you',
  ur: 'your',
  ull: 'you will',
  gonna: 'going to',
  wanna: 'want to',
  pls: 'please',
  plz: 'please',
  cuz: 'because',
  coz: 'because',
};
const TEXTED = /(?<![\p{L}'’])(?:u|ur|ull|gonna|wanna|pls|plz|cuz|coz)(?![\p{L}'’])/giu;

// In a film or a book told about, the killer is a character: the agent nouns of killing
// (killer, murderer; Oromo ajjeesaa, except in "… ajjeesaa jira", is killing; Amharic ገዳይ,
// Tigrinya ቀታሊ) are not a threat to her.
const STORY_KILLERS =
  /\b(killers?|murderers?|villains?|ajjeesaan|ajjeesaa(?!\s+jira))\b|(ገዳ[የ-ዯ]\S*|ቀታሊ\S*)/giu;

// Idioms built on a violent word that mean nothing violent, in the forms people type them.
const IDIOMS: readonly RegExp[] = [
  /\b(kill(s|ed|ing)? it|killing me|kill(ing)? (some )?time|dying to|to die for|dead tired|died laughing|dying of laughter|break a leg|slay(s|ed|ing)?|nailed it|killer (dress|look|smile|song|outfit))\b/giu,
  // What wears one out "kills" one, in English too: "this deadline is going to kill me".
  /\b(deadline|traffic|heat|work|job|exam|homework|boss|week|shift|commute)s?\b(\s+\S+){0,3}?\s+(kill(s|ed|ing)?|going to kill|gonna kill)\s+me\b/giu,
  // Amharic: dying of laughter, a joke that "killed" me; in Ethiopic and in Latin letters.
  /(በ?ሳቅ|ቀልድ\S*)(\s+\S+)?\s+(ል?ሞት\S*|ሞተን\S*|ገደለኝ\S*|ሊገድለኝ\S*)/gu,
  /\b(be)?saq? (l?motku|l?mot|gedelegn)\b/giu,
  // Afaan Oromoo: "kolfaan na ajjeese" / "kolfaan duʼuu".
  /\bkolf\p{L}*\s+(na\s+)?(ajjees\p{L}*|du\S*)/giu,
  // What wears one out "kills" one: work, the cold, the heat, hunger (ስራው ይገድለኛል,
  // qabbanni na ajjeesaa jira, ቁሪ ይቐትለኒ).
  /(ሥራ|ስራ|ሙቀት|ብርድ|ቅዝቃዜ|ረሃብ|ረሀብ|ድካም|ትራፊክ|ፈተና)\S*(\s+\S+)?\s+(ይገድለኛ\S*|ሊገድለኝ\S*|ገደለኝ\S*)/gu,
  /\b(hoj|qabban|hoʼa|ho'a|beel|dadhabb|qormaa|yeroo)\p{L}*(\s+\p{L}+){0,2}?\s+na\s+ajjee\p{L}*(\s+jira)?/giu,
  /(ስራሕ|ቁሪ|ሙቐት|ጥሜት|ድኻም|ፈተና)\S*(\s+\S+)?\s+(ይቐትለኒ|ቀቲሉኒ|ክቐትለኒ)\S*/gu,
  // Tigrinya: "ብሰሓቕ ሞይተ", a joke that "killed" me.
  /(ብሰሓቕ|ሰሓቕ\S*|ዋዛ\S*)(\s+\S+)?\s+(ሞይ\S*|ክመውት\S*|ቀቲ\S*|ቐቲ\S*)/gu,
];

// Punctuation and the conjunctions that start another statement: but, or, and, because, so;
// Amharic ግን, ወይም, ስለዚህ; Afaan Oromoo garuu, yookaan, kanaafuu; Tigrinya ግን, ግና, ወይ, ስለዚ.
const CLAUSE_BREAK =
  /[.,;:!?\n።፣፤፥፦]|\s(?:but|or|and|because|so|ግን|ወይም|ስለዚህ|garuu|yookaan|yookiin|kanaafuu|ግና|ወይ|ስለዚ)(?=\s|$)/giu;

// English negators and the words after them that undo the negation ("I'm not joking, …",
// "don't make me hurt you", "I won't hesitate to …").
const ENGLISH_NEGATORS = new Set([
  'not',
  'never',
  'no',
  'nobody',
  'noone',
  'nothing',
  'dont',
  'wont',
  'wouldnt',
  'shouldnt',
  'couldnt',
  'wasnt',
  'arent',
  'havent',
  'didnt',
  'doesnt',
  'cant',
  'cannot',
  'isnt',
  'aint',
  'neither',
  'nor',
]);
const NEGATION_UNDONE =
  /^(joking|kidding|lying|playing|make|push|test|try|hesitate|stop|forgive|forget|think|let|warn|ask|tell|say|care|walk|get away|survive|live|escape|see|be able|be alive|be safe|have teeth|have a face|have eyes|have legs|make it)/u;

// Amharic negative verbs of the first and third person: አል-/አይ-/አን- … -ም (አልገድልሽም,
// አይጎዳሽም), with the prefix's ል fused with a verb's first vowel (አላደርግሽም, አሎትም), and
// relative and subordinate negatives (የማልጎዳሽ, እንደማይነካሽ, እንዳልነካሽ); the negative of
// having and being (የለኝም, የለብኝም: "I have no wish to hurt you"); Tigrinya ኣይ- … -ን
// (ኣይክጎድኣክን). The whole verb goes, so that a cue cannot match the stem after the prefix (ልገድል
// in አልገድልሽም). The second person stays: "you will not leave alive" (በህይወት አትወጪም, ብህይወት
// ኣይክትወጽእን, lubbuun hin baatu) is the threat itself. "Because" and "after all" may follow
// (አልነካሽምና, አልነካሽምኮ).
const ETHIOPIC_NEGATIVE =
  /^(?:(?:[አኣ](?:ል|ን|ይ(?!ክ?ት))\p{Script=Ethiopic}+[ምን]|[አኣ][ለሉሊላሌሎ]\p{Script=Ethiopic}{2,}ም|የለ\p{Script=Ethiopic}*ም)(?:ና|ኮ)?|(?:የ|እንደ|ከ)?ማ[ልይን]\p{Script=Ethiopic}+|እንዳ(?:ል|ይ(?!ት))\p{Script=Ethiopic}+)$/u;
// "Will not remain", "will not survive", "will not be saved" deny her what she keeps, like
// Oromo "hin hafu" and "hin oolu": the negative is the threat ("ጥርስ አይቀርልሽም", no tooth will be
// left to you; "ስኒ ኣይተርፈክን"; "ልጅሽ ትምህርት ቤት አይደርስም", your child will not reach school). The
// root follows the negative prefix: ቀር, ተርፍ/ትርፍ, ድን/ድህን, ደርስ, በጽሕ.
const SURVIVES = /^[አኣ](?:ይ|ል|ን)(?:ቀር|ተር|ትር|ድን|ድህ|ድሕ|ደር|በጽ)/u;
// The same verbs written in Latin letters: algedlishim, aygodashim, aladerigim, yelegnim.
const LATIN_AMHARIC_NEGATIVE = /^(?:al|ay)[a-z]{3,}m$|^yele[a-z]*m$/u;
// Afaan Oromoo "hin" with a verb of the second person (-tu, -ttu, -du: "hin baatu").
const OROMO_SECOND_PERSON = /(tu|du)$/u;

function tokensOf(clause: string): string[] {
  return clause.split(/\s+/u).filter((token) => token !== '');
}

function plain(token: string): string {
  return token.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
}

/** One clause with the words under a negation removed. */
function withoutNegated(clause: string): string {
  const tokens = tokensOf(clause);
  const kept: string[] = [];
  let skip = 0;
  for (let index = 0; index < tokens.length; index++) {
    const token = tokens[index]!;
    const word = plain(token);
    if (skip > 0) {
      skip--;
      continue;
    }
    if (ENGLISH_NEGATORS.has(word)) {
      const next = tokens
        .slice(index + 1, index + 3)
        .map(plain)
        .join(' ');
      // A negator governs the verb phrase that follows it, unless that phrase undoes it.
      if (!NEGATION_UNDONE.test(next)) {
        skip = 4;
        continue;
      }
    }
    // Amharic, Afaan Oromoo and Tigrinya put the verb last, so a negative verb takes back the
    // words of its clause before it too ("ፎቶሽን ፌስቡክ ላይ አልለጥፍም", "suuraa kee feesbuukii
    // irratti hin maxxansu"); what follows it is another statement ("አልዋሽም፣ …").
    const verb = plain(tokens[index + 1] ?? '');
    // After "si" or "isin" (you, as the object) the verb cannot be in the second person, so its
    // -tu is the first or third person's: "si hin rukutu" is "I will not hit you".
    const toYou = /^(si|isin)$/u.test(plain(tokens[index - 1] ?? ''));
    if (
      word === 'hin' &&
      !/^(oolu|hafu|gaʼu|ga'u|gau)/u.test(verb) &&
      (toYou || !OROMO_SECOND_PERSON.test(verb))
    ) {
      kept.length = 0;
      skip = 1;
      continue;
    }
    if (
      (ETHIOPIC_NEGATIVE.test(word) && !SURVIVES.test(word)) ||
      LATIN_AMHARIC_NEGATIVE.test(word)
    ) {
      kept.length = 0;
      continue;
    }
    kept.push(token);
  }
  return kept.join(' ');
}

export interface ScopedText {
  /** The message without quoted lines from films or songs and without idioms. */
  said: string;
  /** What is said, less what is negated: where threats, publishing and following are read. */
  asserted: string;
}

export function scopeOf(text: string): ScopedText {
  let said = text;
  said = said.replace(TEXTED, (typed) => TEXTING[typed.toLowerCase()] ?? typed);
  if (MEDIA_WORDS.test(said.toLowerCase())) {
    said = said.replace(QUOTED, ' ').replace(STORY_KILLERS, ' ');
  }
  for (const idiom of IDIOMS) said = said.replace(idiom, ' ');
  const asserted = said
    .split(CLAUSE_BREAK)
    .map((clause) => withoutNegated(clause ?? ''))
    .join(' . ');
  return { said, asserted };
}
