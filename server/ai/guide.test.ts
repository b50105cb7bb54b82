/*
 * Checks the built-in guide at two levels. Topic recognition is called directly with single
 * messages or a short history, and whole answers are requested through an AiAssistant that uses
 * the guide, the rule screening and an in-memory directory, so no database or model server is
 * involved. A message leads to a topic, and the topic decides the reply text, the requested
 * category and the providers, which the tests compare with GUIDE_REPLIES and TOPIC_ROUTES. The
 * MESSAGES table feeds several tests, so a new row is tried in every answer language as well. Each
 * test that needs an assistant builds its own, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { TRANSLATIONS } from '../../src/core/translations.ts';
import { AiAssistant, type ProviderDirectory, type ProviderRecord } from './assistant.ts';
import {
  BuiltInGuide,
  type DirectoryCategory,
  type GuideTopic,
  TOPIC_ROUTES,
  recogniseConversationTopic,
  recogniseTopic,
} from './guide.ts';
import { DANGER_FIRST, GUIDE_IDENTITY, GUIDE_REPLIES } from './guide-texts.ts';
import { LANGUAGE_CODES, type LanguageCode } from './language.ts';
import { RuleScreening } from './screening-rules.ts';

// Messages as people write them, in each language, with what they are about.
const MESSAGES: readonly [LanguageCode, string, GuideTopic][] = [
  ['en', 'He is hitting me and I am scared', 'danger'],
  ['en', 'My husband says he will kill me tonight', 'danger'],
  ['en', 'How do I make a safety plan before I leave him?', 'safety_plan'],
  ['en', 'What are my rights? Can I get a protection order?', 'legal'],
  ['en', 'I was raped two days ago, can I still get medicine for HIV?', 'medical'],
  ['en', 'Where can I get emergency contraception?', 'medical'],
  ['en', 'I have nowhere to go tonight, is there a shelter?', 'shelter'],
  ['en', 'I cannot sleep and I feel sad all the time, I want to talk to someone', 'counselling'],
  ['en', 'He says he will post my photos on Facebook', 'online_abuse'],
  ['en', "I don't know what I need", 'unsure'],
  ['en', 'Are you a person?', 'about'],
  ['en', 'Hello', 'general'],
  ['am', 'እየደበደበኝ ነው፣ ድረሱልኝ', 'danger'],
  ['am', 'ባለቤቴ ይገድለኛል ብሎ ያስፈራራኛል', 'danger'],
  ['am', 'ጥዬው ለመውጣት የደህንነት እቅድ እንዴት አወጣለሁ?', 'safety_plan'],
  ['am', 'መብቶቼ ምንድን ናቸው? ጠበቃ እፈልጋለሁ', 'legal'],
  ['am', 'ትናንት ተደፈርኩ፤ የኤች አይ ቪ መከላከያ መድሃኒት ማግኘት እችላለሁ?', 'medical'],
  ['am', 'ዛሬ ማታ የምሄድበት የለኝም፣ መጠለያ አለ?', 'shelter'],
  ['am', 'ጭንቀት ይዞኛል፣ እንቅልፍ አልተኛም፣ አማካሪ ማነጋገር እፈልጋለሁ', 'counselling'],
  ['am', 'ፎቶዬን ፌስቡክ ላይ እለጥፋለሁ ይለኛል', 'online_abuse'],
  ['am', 'ምን እንደምፈልግ አላውቅም', 'unsure'],
  ['am', 'ሰው ነህ ወይስ ሮቦት?', 'about'],
  ['am', 'ሰላም', 'general'],
  ['om', 'Amma na reebaa jira, na gargaaraa', 'danger'],
  ['om', 'Abbaan manaa koo halkan kana na ajjeesa jedha', 'danger'],
  ['om', 'Isa dhiisuuf karoora nageenyaa akkamittan baasa?', 'safety_plan'],
  ['om', 'Mirga koo maali? Abukaatoo barbaada', 'legal'],
  ['om', 'Kaleessa na gudeede, qoricha HIV argachuu nan dandaʼaa?', 'medical'],
  ['om', 'Halkan kana iddoo itti bulu hin qabu, mana baqannaa jiraa?', 'shelter'],
  ['om', 'Dhiphina qaba, hirriba hin rafu, gorsituu dubbachuu barbaada', 'counselling'],
  ['om', 'Suuraa koo feesbuukii irratti maxxansa jedha', 'online_abuse'],
  ['om', 'Maal akka na barbaachisu hin beeku', 'unsure'],
  ['om', 'Ati nama moo roobootii?', 'about'],
  ['om', 'Akkam', 'general'],
  ['ti', 'ይወቕዓኒ ኣሎ፣ ሓግዙኒ', 'danger'],
  ['ti', 'ሰብኣየይ ሎሚ ለይቲ ክቐትለኒ እዩ ይብል', 'danger'],
  ['ti', 'ገዲፈዮ ክወጽእ ናይ ድሕነት መደብ ከመይ ይገብር?', 'safety_plan'],
  ['ti', 'መሰላተይ እንታይ እዩ? ጠበቓ የድልየኒ', 'legal'],
  ['ti', 'ትማሊ ተዓሚጸ፣ ናይ ኤች ኣይ ቪ መከላኸሊ መድሃኒት ክረክብ ይኽእል ዶ?', 'medical'],
  ['ti', 'ሎሚ ምሸት ዝኸደሉ የብለይን፣ መዕቆቢ ኣሎ ዶ?', 'shelter'],
  ['ti', 'ጭንቀት ኣሎኒ፣ ድቃስ የብለይን፣ ምስ ኣማኻሪ ክዛረብ ደልየ', 'counselling'],
  ['ti', 'ስእለይ ኣብ ፌስቡክ ክዝርግሖ እዩ ይብለኒ', 'online_abuse'],
  ['ti', 'እንታይ ከም ዘድልየኒ ኣይፈልጥን', 'unsure'],
  ['ti', 'ሰብ ዲኻ ወይስ ሮቦት?', 'about'],
  ['ti', 'ሰላም', 'general'],
];

/**
 * The u flag is required for \p{…}. There is no g flag, so test() keeps no position between calls
 * and the one pattern can be reused in the loops.
 */
const ETHIOPIC = /\p{Script=Ethiopic}/u;

/** A directory that lists, for each category, two providers named after it. */
class CategoryDirectory implements ProviderDirectory {
  readonly asked: (readonly DirectoryCategory[])[] = [];

  /**
   * The result follows the order of the categories asked for: SHELTER then LEGAL gives SHELTER-1,
   * SHELTER-2, LEGAL-1, LEGAL-2. An empty list gives no providers. The tests rely on this order to
   * see which category came first.
   */
  providersFor(categories: readonly DirectoryCategory[]): Promise<readonly ProviderRecord[]> {
    this.asked.push(categories);
    return Promise.resolve(
      categories.flatMap((category) => [
        { id: `${category}-1`, services: [{ category }] },
        { id: `${category}-2`, services: [{ category }] },
      ]),
    );
  }
}

/**
 * The same combination createAiServices makes when no model is configured. Only the directory
 * varies, so a test controls which providers exist. The limit of 3 leaves room for both providers
 * of a single category.
 */
function assistantWith(directory: ProviderDirectory): AiAssistant {
  return new AiAssistant({
    chat: new BuiltInGuide(),
    screening: new RuleScreening(),
    directory,
    timeoutMs: 1000,
    fallbackToGuide: true,
    providerLimit: 3,
  });
}

describe('the built-in guide', () => {
  // Each row becomes a test of its own, with the language and message in its title. The language
  // is only a label here: recogniseTopic receives just the text and has to cope without being told
  // which language it is in.
  it.each(MESSAGES)('recognises a message in %s: %s', (_language, message, topic) => {
    expect(recogniseTopic(message)).toBe(topic);
  });

  it('recognises a message whatever language the answer is asked in, and answers in that one', async () => {
    const assistant = assistantWith(new CategoryDirectory());
    // Crosses every message with every answer language, since people may write in one language
    // while the app is set to another.
    for (const [written, message, topic] of MESSAGES) {
      for (const language of LANGUAGE_CODES) {
        const reply = await assistant.chat({ message, language, history: [] });
        // The written language and the message are put on both sides of the comparison so that a
        // failure inside the loops shows which row broke.
        expect([written, message, reply.topic]).toEqual([written, message, topic]);
        expect(reply.language).toBe(language);
        // Contains rather than equals, because the empty history makes this a first reply, which
        // also carries the guide's identity.
        expect(reply.response).toContain(GUIDE_REPLIES[topic][language]);
        // Amharic and Tigrinya in Ethiopic script, English and Afaan Oromoo in Latin script.
        const words = reply.response.replace(
          /Ravia|SOS|AI|PEP|HIV|StopNCII|Take It Down|screenshot/g,
          '',
        );
        // The pattern matches as soon as one Ethiopic letter is present. Amharic and Tigrinya
        // replies must therefore have at least one, and a single stray Ethiopic letter in an
        // English or Afaan Oromoo reply fails the test.
        expect(ETHIOPIC.test(words)).toBe(language === 'am' || language === 'ti');
      }
    }
  });

  it('points to the SOS and the emergency numbers first in every language', async () => {
    const assistant = assistantWith(new CategoryDirectory());
    // Two rows per written language, so eight messages go through the loops below.
    const danger = MESSAGES.filter(([, , topic]) => topic === 'danger');
    for (const [, message] of danger) {
      for (const language of LANGUAGE_CODES) {
        // The empty history is a first reply, where the identity is added too; the other one is a
        // later reply. Both must open with the danger text, which proves that the identity never
        // pushes it from first place.
        for (const history of [[], [{ role: 'assistant' as const, content: 'earlier' }]]) {
          const { response } = await assistant.chat({ message, language, history });
          expect(response.startsWith(DANGER_FIRST[language])).toBe(true);
          // Cuts at the Latin or the Ethiopic full stop, whichever the language uses. In English
          // the first piece runs to "(ambulance 907)", so it holds both the SOS and 991. A full
          // stop added earlier in DANGER_FIRST, for example in an abbreviation, would shorten this
          // piece and fail the checks.
          const first = response.split(/[.።]/)[0]!;
          expect(first).toContain('SOS');
          expect(first).toContain('991');
        }
      }
    }
  });

  it('says what it is in the first reply and when asked, and not in every reply', async () => {
    const assistant = assistantWith(new CategoryDirectory());
    for (const language of LANGUAGE_CODES) {
      const first = await assistant.chat({ message: 'I need a shelter', language, history: [] });
      expect(first.response).toContain(GUIDE_IDENTITY[language]);
      // The same question again, now with an earlier assistant turn in the history. That turn is
      // the only relevant difference, so the missing identity must come from it.
      const later = await assistant.chat({
        message: 'I need a shelter',
        language,
        history: [
          { role: 'user', content: 'hello' },
          { role: 'assistant', content: first.response },
        ],
      });
      expect(later.response).not.toContain(GUIDE_IDENTITY[language]);
      // An assistant turn is present here as well, so the identity can only appear because the
      // question asks for it.
      const asked = await assistant.chat({
        message: 'Are you human?',
        language,
        history: [{ role: 'assistant', content: first.response }],
      });
      expect(asked.response).toContain(GUIDE_IDENTITY[language]);
    }
    // The English identity says it plainly.
    expect(GUIDE_IDENTITY.en).toMatch(/built-in guide.*not a person.*not a large AI model/);
  });

  it('fills requested_category and attaches the providers of the matching categories', async () => {
    const directory = new CategoryDirectory();
    const assistant = assistantWith(directory);
    // Message, expected requested_category, and expected category of the first provider. The last
    // two can differ: an emergency is answered with shelters, and online abuse with legal
    // services. A greeting has neither.
    const cases: [string, string | undefined, DirectoryCategory | undefined][] = [
      ['He is beating me right now', 'EMERGENCY', 'SHELTER'],
      ['I was raped yesterday', 'HEALTH', 'HEALTH'],
      ['መጠለያ እፈልጋለሁ', 'SHELTER', 'SHELTER'],
      ['Mirga koo hubachuu', 'LEGAL', 'LEGAL'],
      ['ምስ ኣማኻሪ ክዛረብ ደልየ', 'COUNSELING', 'COUNSELING'],
      ['He shares my pictures online', 'ONLINE_ABUSE', 'LEGAL'],
      ['Hello there', undefined, undefined],
    ];
    for (const [message, requested, firstCategory] of cases) {
      // The answer language stays English even for the Amharic, Afaan Oromoo and Tigrinya
      // messages, so the category must come from the message and not from the language setting.
      const reply = await assistant.chat({ message, language: 'en', history: [] });
      expect([message, reply.requested_category]).toEqual([message, requested]);
      // The cast is needed because the provider's services are not typed this closely. Reading the
      // first service is enough, as CategoryDirectory gives each provider exactly one.
      const categories = reply.providers.map(
        (provider) => (provider.services as { category: string }[])[0]!.category,
      );
      if (firstCategory === undefined) {
        expect(reply.providers).toEqual([]);
      } else {
        expect(categories[0]).toBe(firstCategory);
        // Each routed category is expected twice, since the directory lists two providers for it.
        // A route of just SHELTER gives SHELTER, SHELTER. This also fixes the order of the
        // providers to the order of the route.
        expect(categories).toEqual(
          TOPIC_ROUTES[reply.topic].categories.flatMap((category) => [category, category]),
        );
      }
    }
  });

  // The chips send their visible label as the message, so a retranslated label that no longer
  // holds a cue would get the general reply. This test catches that.
  it('recognises the chat screen’s suggestion chips in every language', () => {
    const chips: [string, GuideTopic][] = [
      ['Find a safe place', 'shelter'],
      ['Understand my rights', 'legal'],
      ['Urgent help', 'danger'],
    ];
    for (const [english, topic] of chips) {
      expect(recogniseTopic(english)).toBe(topic);
      // English is left out because the translation table is keyed by the English text, which was
      // checked just above.
      for (const language of ['am', 'om', 'ti'] as const) {
        const label = TRANSLATIONS[language][english]!;
        expect([language, label, recogniseTopic(label)]).toEqual([language, label, topic]);
      }
    }
  });

  it('follows the conversation when the new message says nothing recognisable', () => {
    // The shelter reply itself mentions danger, the SOS and 991. Expecting 'shelter' below also
    // proves that the guide's own words do not turn the conversation into a danger one.
    const history = [
      { role: 'user' as const, content: 'Is there a shelter near Adama?' },
      { role: 'assistant' as const, content: GUIDE_REPLIES.shelter.en },
    ];
    expect(recogniseConversationTopic('yes please', history)).toBe('shelter');
    // A cue in the new message wins over the history, so a change of subject is followed at once.
    expect(recogniseConversationTopic('I was raped', history)).toBe('medical');
    // An earlier danger is not repeated for a thank-you once the user has moved on.
    expect(
      recogniseConversationTopic('thank you', [{ role: 'user', content: 'he is beating me' }]),
    ).toBe('general');
  });

  it('tells similar spellings apart from look-alike words', () => {
    // Several rows differ from a neighbour by a single letter or apostrophe and must still give
    // the same topic. The Tigrinya row is typed with ቀ where the MESSAGES table has ቐ. The last
    // rows test the opposite, that loose matching does not go too far.
    const cases: [string, GuideTopic][] = [
      // Ethiopic homophones and the Tigrinya letters typed as their Amharic look-alikes.
      ['ሐኪም ጋር መሄድ እፈልጋለሁ', 'medical'],
      ['ሀኪም ጋር መሄድ እፈልጋለሁ', 'medical'],
      ['ክቀትለኒ እዩ', 'danger'],
      // Afaan Oromoo with and without the glottal stop.
      ['manaa na ariʼe', 'shelter'],
      ["manaa na ari'e", 'shelter'],
      ['manaa na arie', 'shelter'],
      // "emergency contraception" is medical care, not a danger by itself.
      ['Where do I get emergency contraception?', 'medical'],
      // A word that merely contains a cue is not the cue ("law" in "lawn", "ሕግ" in "ይሕግዘኒ").
      ['I mowed the lawn', 'general'],
      ['እዚ ይሕግዘኒ ድዩ', 'general'],
    ];
    for (const [message, topic] of cases)
      expect([message, recogniseTopic(message)]).toEqual([message, topic]);
  });
});
