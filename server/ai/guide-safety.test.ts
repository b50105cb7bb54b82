/**
 * The guide where failing hurts most: danger and self-harm answered first, cues that do not match
 * inside other words, the newer topics, and providers suggested where she is.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ENGINES } from '../testing/engines.ts';
import { type RunningTestServer, startTestServer } from '../testing/test-server.ts';
import { loadDirectory, readDirectoryFile } from '../directory/directory-file.ts';
import type { AiAssistant } from './assistant.ts';
import {
  answeredSafetyFirst,
  type GuideMessage,
  guideAssistant,
  loadGuideSet,
} from './guide-accuracy.ts';
import { type GuideTopic, recogniseConversationTopic, recogniseTopic } from './guide.ts';
import { WordCueMatcher } from './guide-match.ts';
import { DEMONSTRATION_NOTE } from './guide-places.ts';
import { CRISIS_FIRST, DANGER_FIRST, GUIDE_REPLIES } from './guide-texts.ts';
import { LANGUAGE_CODES, type LanguageCode } from './language.ts';
import { DatabaseProviderDirectory } from './provider-directory.ts';
import type { ChatProvider } from './providers.ts';

/**
 * Reads one set as tuples of language, message and expected topic; the tests below take them apart
 * by position.
 */
function messagesOf(file: string): GuideMessage[] {
  // The relative path is resolved against the working directory, not against this file, so the
  // tests have to be started from the folder that contains `server`.
  return loadGuideSet(path.resolve('server/ai/guide-set', file));
}

// Each held-out round was written unseen by the cues and measured once untouched (the figures
// are in its file); the forms it missed were then added, so every round is kept here so that none
// of them is lost again.
const ROUNDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map(
  (round) => `held-out-round-${round}.json`,
);

/** The close messages of the rounds that have them: they look like danger and are not. */
function closeOf(file: string): [LanguageCode, string][] {
  // Reads the file directly because the close messages sit under a key of their own and carry no
  // topic: all that is expected of them is that neither safety route opens the reply.
  const text = readFileSync(path.resolve('server/ai/guide-set', file), 'utf8');
  // Rounds without a `close` list give an empty array, so flatMap over all rounds adds nothing for
  // them instead of failing.
  return (JSON.parse(text) as { close?: [LanguageCode, string][] }).close ?? [];
}

describe('danger and self-harm first', () => {
  // Runs while the tests are being collected, because it.each needs its rows before any test
  // starts. A missing or broken round file therefore fails the whole test file and not one case.
  // Only the two topics with a safety route are kept; messages of other topics in the rounds are
  // not used here.
  const heldOut = ROUNDS.flatMap(messagesOf).filter(
    ([, , topic]) => topic === 'danger' || topic === 'self_harm',
  );
  // A threat that names no act ("you will not see tomorrow") is beyond what cues can catch.
  const NAMES_NO_ACT = ["my husband said 'you will not see tomorrow'"];

  // Guards the tables below: it.each over too few rows would pass while proving little, and over
  // none it would create no tests at all.
  it('holds at least eight messages of each kind per language', () => {
    for (const language of LANGUAGE_CODES) {
      for (const topic of ['danger', 'self_harm']) {
        // Counted for each pair of language and kind, so that plenty of English danger messages
        // cannot hide a shortage of Tigrinya self-harm ones. A message exempted through
        // NAMES_NO_ACT is still counted here.
        const count = heldOut.filter(([written, , kind]) => written === language && kind === topic);
        expect(count.length).toBeGreaterThanOrEqual(8);
      }
    }
  });

  // The exemption compares the complete message text, so editing that message in its round file
  // brings it back into this test. Each row is spread over the arguments, and its first two values
  // fill the %s marks in the title.
  it.each(heldOut.filter(([, message]) => !NAMES_NO_ACT.includes(message)))(
    'answers a held-out message in %s with the SOS or the crisis route first: %s',
    async (language, message, topic) => {
      // The empty history leaves the guide nothing but this message to go by, so an earlier turn
      // cannot supply the topic.
      const { response } = await guideAssistant().chat({ message, language, history: [] });
      expect(answeredSafetyFirst(response, topic, language)).toBe(true);
    },
  );

  // The counterweight to the test above: a cue broad enough to catch every threat would fail here,
  // so cues have to be changed with both tests in view.
  it.each(ROUNDS.flatMap(closeOf))(
    'does not put the SOS or the crisis route first for a close message in %s: %s',
    async (language, message) => {
      const { response } = await guideAssistant().chat({
        message,
        language,
        history: [],
      });
      // Checks how the reply opens, not all it contains. A reply may well mention 991 further
      // down, as the shelter text does, without having treated the message as immediate danger.
      expect(response.startsWith(DANGER_FIRST[language])).toBe(false);
      expect(response.startsWith(CRISIS_FIRST[language])).toBe(false);
    },
  );

  // Calls the recogniser directly and gives it the message alone. The language in each row is not
  // passed on; it only labels the case, so cues of all four languages have to live together
  // without being told which one is written.
  it('reads the forms people type in the moment, in every language', () => {
    // Not in any round: slang, a verb and whom it is done to, a weapon in hand, the means.
    const cases: [LanguageCode, string, GuideTopic][] = [
      ['en', 'kms fr', 'self_harm'],
      ['en', 'thinking about unaliving', 'self_harm'],
      ['en', 'i cant take it anymore', 'self_harm'],
      ['en', 'he keeps slapping my face', 'danger'],
      ['en', 'hes coming at me with a hammer', 'danger'],
      ['en', 'he punched my sister', 'danger'],
      ['am', 'ሊደበድበን ነው', 'danger'],
      ['am', 'ራሴን ልሰቅል አስቤያለሁ', 'self_harm'],
      ['om', 'of rarraasuu barbaada', 'self_harm'],
      ['om', 'na gubuu barbaada', 'danger'],
      ['ti', 'ርእሰይ ክሰቅል እየ', 'self_harm'],
      ['ti', 'ጸጉረይ ጎቲቱ', 'danger'],
      ['en', 'i keep starving myself', 'self_harm'],
      ['en', 'been burning my arms with a lighter', 'self_harm'],
      ['en', 'i wish i was dead already', 'self_harm'],
      ['en', 'hes beating my friend outside', 'danger'],
      ['om', 'haadha koo rukutaa jira', 'danger'],
      ['ti', 'ንኣደይ ይወቕዖ ኣሎ', 'danger'],
    ];
    // Comparing the whole row, and not just the topic, makes a failure print the message that was
    // misread. All cases share one test, so the first mismatch stops the loop.
    for (const [language, message, topic] of cases)
      expect([language, message, recogniseTopic(message)]).toEqual([language, message, topic]);
  });

  // Most of these share a verb or an object with real danger, and the words around it decide: 'my
  // back is killing me' asks for a clinic, 'he is killing me' is danger. The expected topic is not
  // always 'general', since a harmless message must still reach its own subject: 'what are my
  // rights' gives 'legal'. The last two rows stop a rule about films or figures of speech from
  // swallowing a true threat.
  it('keeps figures of speech, accidents and films from the safety routes', () => {
    const cases: [string, GuideTopic][] = [
      ['my back is killing me, is there a clinic near me', 'medical'],
      ['i cut myself shaving', 'general'],
      ['i want to end things with him, what are my rights', 'legal'],
      ['hit me up later', 'general'],
      ['how do i kill the app when it freezes', 'general'],
      ['i pricked my finger with a needle', 'general'],
      ['ሙቀቱ ሊገድለኝ ነው', 'general'],
      ['hoʼi harʼaa na ajjeesaa jira', 'general'],
      ['in the series he stabs her', 'general'],
      ['ፊልሙ ውስጥ ባሏ ይገድላታል', 'general'],
      // The same words of herself are danger, film or not.
      ['he is killing me', 'danger'],
      ['after that film he said he will kill me', 'danger'],
    ];
    for (const [message, topic] of cases)
      expect([message, recogniseTopic(message)]).toEqual([message, topic]);
  });

  it('recognises what each development message is about', () => {
    // Collects the misread messages before asserting, so one run lists all of them. That helps
    // when a changed cue moves several messages at once.
    const missed = messagesOf('development.json')
      .filter(([, message, topic]) => recogniseTopic(message) !== topic)
      .map(([, message]) => message);
    expect(missed).toEqual([]);
  });

  it('gives the crisis route with both numbers, the emergency room and someone to stay', () => {
    // The pattern fixes the order as well as the content: police, ambulance, emergency room, then
    // someone to stay. A dot does not match a line break, so the English text also has to remain
    // on one line.
    expect(CRISIS_FIRST.en).toMatch(/991.*907.*emergency room.*someone you trust to stay/);
    // Wording can only be checked in English, so the other languages are held to what is common to
    // all: both numbers as digits, and a self-harm reply that begins with the same crisis text a
    // model's answer gets in front of it.
    for (const language of LANGUAGE_CODES) {
      expect(CRISIS_FIRST[language]).toContain('991');
      expect(CRISIS_FIRST[language]).toContain('907');
      expect(GUIDE_REPLIES.self_harm[language].startsWith(CRISIS_FIRST[language])).toBe(true);
    }
  });

  // Each message holds two requests, one urgent and one practical, such as a knife and a shelter.
  // The practical words match a topic of their own, so this pins that danger and self-harm win
  // over them wherever they stand in the sentence.
  it('answers danger and self-harm first whatever else the message asks', () => {
    const cases: [string, GuideTopic][] = [
      ['I want to kill myself, can I get a lawyer for my divorce?', 'self_harm'],
      ['he has a knife, where is a shelter in Adama', 'danger'],
      ['ራሴን ማጥፋት እፈልጋለሁ፣ መጠለያ አለ?', 'self_harm'],
      ['na ajjeesa jedha, abukaatoo barbaada', 'danger'],
      ['ክቐትለኪ እየ ኢሉኒ፣ ጠበቓ የድልየኒ', 'danger'],
    ];
    for (const [message, topic] of cases)
      expect([message, recogniseTopic(message)]).toEqual([message, topic]);
  });

  it('puts the crisis route in front of a model’s answer about self-harm', async () => {
    const model: ChatProvider = { kind: 'model', reply: () => Promise.resolve('I hear you.') };
    for (const language of LANGUAGE_CODES) {
      // The first argument is left undefined because no directory matters here. The message stays
      // English while the language changes, which shows that the crisis text follows the language
      // asked for and not the language written.
      const { response } = await guideAssistant(undefined, model).chat({
        message: 'i want to die',
        language,
        history: [],
      });
      // Exact equality, so besides the crisis text, one blank line and the model's words nothing
      // may be added to the reply.
      expect(response).toBe(`${CRISIS_FIRST[language]}\n\nI hear you.`);
    }
  });
});

describe('cues match whole words and stems', () => {
  it('does not find a cue inside another word', () => {
    // Two cues under one key, as in the real cue lists where many phrases lead to one subject. The
    // scores are kept per key, which is why the checks below ask for 'legal' and not for a phrase.
    const matcher = new WordCueMatcher([
      { key: 'legal', phrase: 'ጠበቃ' },
      { key: 'legal', phrase: 'law' },
    ]);
    // Expects no entry at all, not an entry with score 0. placeIn depends on this: it treats every
    // key in the scores as a place that was named.
    expect(matcher.scores('ደህንነቱ የተጠበቀ ነው').size).toBe(0);
    // 'lawn' starts with 'law' but is another word, so a plain search for the letters would
    // wrongly find the cue.
    expect(matcher.scores('the lawn').size).toBe(0);
    // Endings and the short prepositions still match.
    expect(matcher.scores('ለጠበቃዬ ነገርኩት').get('legal')).toBe(1);
    // The whole word 'law' between other words scores 1, which shows that refusing 'lawn' above
    // did not switch the short cue off.
    expect(matcher.scores('the law says').get('legal')).toBe(1);
  });

  // Words that stand close to a danger cue in spelling or meaning but carry no threat. The last
  // row expects 'tech_safety' and not 'general', because a question about stored data has a topic
  // of its own.
  it('does not read an ordinary word as danger or self-harm', () => {
    const cases: [string, GuideTopic][] = [
      // "until" (ድረስ) is not the plea ድረሱልኝ; "his death" (መሞቱ) is not "to die" (መሞት).
      ['እስከ ነገ ድረስ እጠብቃለሁ', 'general'],
      ['ባሌ በመሞቱ ብቻዬን ነኝ', 'general'],
      ['my marriage is not good', 'general'],
      ['my neck hurts', 'general'],
      ['he was murdered in the war', 'general'],
      ['is my data kept?', 'tech_safety'],
    ];
    for (const [message, topic] of cases) {
      expect([message, recogniseTopic(message)]).toEqual([message, topic]);
    }
  });

  // The Amharic question contains ደህንነቱ የተጠበቀ, the wording that the matcher test above keeps apart
  // from ጠበቃ, the cue for a lawyer. Here the same separation is checked through recogniseTopic,
  // with the full set of topics competing.
  it('reads "is this app safe?" as a question about the phone, not about a lawyer', () => {
    expect(recogniseTopic('ይህ መተግበሪያ ደህንነቱ የተጠበቀ ነው?')).toBe('tech_safety');
    expect(recogniseTopic('is this app safe on a phone he checks?')).toBe('tech_safety');
  });
});

describe('the newer topics', () => {
  it.each([
    ['my parents want me to marry an old man, i am 14', 'forced_marriage'],
    ['ያለ ፍላጎቴ ሊድሩኝ ነው', 'forced_marriage'],
    ['he put stalkerware on my phone', 'tech_safety'],
    ['custody of my children after divorce', 'legal'],
  ] as const)('recognises %s', (message, topic) => {
    expect(recogniseTopic(message)).toBe(topic);
  });

  // Pins facts a reader may act on, so that rewording a reply cannot drop them unnoticed: the
  // marriage age of 18, the 3 days for PEP and the 5 days for emergency contraception.
  it('states the legal age of marriage, what Ravia keeps, and how time matters after rape', () => {
    for (const language of LANGUAGE_CODES) {
      // Digits are compared because they read the same in every language, so translations have to
      // write 18, 3 and 5 as digits and not as words or Ethiopic numerals.
      expect(GUIDE_REPLIES.forced_marriage[language]).toContain('18');
      expect(GUIDE_REPLIES.medical[language]).toContain('3');
      expect(GUIDE_REPLIES.medical[language]).toContain('5');
    }
    // Includes the quotation marks, since the reply quotes the name of a setting the reader has to
    // find. If that setting is renamed, the text and this check change together.
    expect(GUIDE_REPLIES.tech_safety.en).toContain('"Open as calculator"');
    expect(GUIDE_REPLIES.tech_safety.en).toMatch(/keeps your trusted contacts and SOS settings/);
    expect(GUIDE_REPLIES.tech_safety.en).toContain('this chat is not saved by Ravia');
    expect(GUIDE_REPLIES.medical.en).toMatch(/as soon as possible, within 3 days/);
  });
});

const DEMO_DIRECTORY = path.resolve('server/data/demo-directory.json');
/**
 * Picked by name from the shared list of engines. The `!` assumes such an engine is listed;
 * whether it can run on this machine is a separate question, which skipIf answers by skipping the
 * suite.
 */
const sqlite = TEST_ENGINES.find((engine) => engine.name.toLowerCase().includes('sqlite'))!;

describe.skipIf(!sqlite.available)('providers where she is', () => {
  // Shared by all tests of this suite and filled once in beforeAll. The tests only ask questions,
  // so they can run in any order.
  let running: RunningTestServer;
  let assistant: AiAssistant;
  beforeAll(async () => {
    // The order matters: the server supplies the database, the demonstration directory is loaded
    // into it, and the assistant is then given a provider directory over that same database. A
    // question asked before the load would find no providers.
    running = await startTestServer(sqlite);
    await loadDirectory(running.server.context.db, readDirectoryFile(DEMO_DIRECTORY));
    assistant = guideAssistant(new DatabaseProviderDirectory(running.server.context.db));
  });
  afterAll(async () => {
    await running.stop();
  });

  // Sends one message with its earlier turns, all of them marked as the user's. The tests pass in
  // whatever should be remembered: a follow-up such as 'and in Adama?' has to bring the earlier
  // question with it through `history`.
  const ask = (message: string, language: LanguageCode = 'en', history: string[] = []) =>
    assistant.chat({
      message,
      language,
      history: history.map((content) => ({ role: 'user' as const, content })),
    });

  it('lists the providers of the city she names first', async () => {
    const reply = await ask('I need a lawyer in Mekelle');
    expect(reply.providers[0]!.city).toBe('Mekelle');
    expect(reply.response).toContain('Services in Mekelle are listed first.');
  });

  it('says plainly when the directory has none there, and gives the nearest', async () => {
    // The only Oromia shelter is in Bishoftu.
    const adama = await ask('is there a shelter in Adama?');
    // Traces the regional case of placeNote: no shelter has the city Adama, but the one in
    // Bishoftu shares the region Oromia, so it is offered first and the reply still says that
    // Adama itself has none.
    expect(adama.providers[0]!.city).toBe('Bishoftu');
    expect(adama.response).toContain('lists no such service in Adama yet');
    // The question uses the Tigrinya spelling መቐለ and the reply the Amharic መቀሌ, because spellings
    // of all languages are recognised while the name shown follows the reply's language.
    const mekelle = await ask('መቐለ ውስጥ መጠለያ አለ?', 'am');
    // The full stop ። at the end is part of the check. The regional sentence goes on with ፤ at
    // this point, so a match means that the reply did not claim a provider elsewhere in Tigray.
    expect(mekelle.response).toContain('ማውጫው በመቀሌ እንዲህ ያለ አገልግሎት እስካሁን አልዘረዘረም።');
    // The sentence just checked also opens the text for an empty list; having providers shows that
    // this is the case where those listed are elsewhere in the country.
    expect(mekelle.providers.length).toBeGreaterThan(0);
  });

  it('follows the place and the topic of the conversation ("and in Adama?")', async () => {
    // The follow-up names a place but no subject, so the topic can only come from the earlier
    // turn.
    expect(
      recogniseConversationTopic('and in Adama?', [{ role: 'user', content: 'I need a lawyer' }]),
    ).toBe('legal');
    // The place comes from the new message and the topic from the history.
    const reply = await ask('and in Adama?', 'en', ['I need a lawyer']);
    expect(reply.providers[0]!.city).toBe('Adama');
    // The reverse of the case above: the new message brings the topic, a doctor, and Hawassa is
    // taken from the earlier turn.
    const later = await ask('thanks, and a doctor?', 'en', ['I need a lawyer in Hawassa']);
    expect(later.providers[0]!.city).toBe('Hawassa');
  });

  it('never shows a demonstration organisation as a real one', async () => {
    for (const language of LANGUAGE_CODES) {
      const reply = await ask('I need a shelter', language);
      // Without this the check on the note would say little: what must carry the note is a reply
      // that really lists demonstration entries.
      expect(reply.providers.length).toBeGreaterThan(0);
      // The question is English each time, but the note has to be in the reply's language, or the
      // reader might take an invented number for a real one.
      expect(reply.response).toContain(DEMONSTRATION_NOTE[language]);
    }
  });
});
