/*
 * Checks the rule-based screening from two sides: against labelled sets loaded from disk for every
 * language, and against hand-written messages whose class turns on a combination of words. The
 * measuring code is exercised with a stub classifier too, so a wrong score can be told apart from
 * a wrong rule. The last part ties verdicts to the text tables, which have to stay complete in
 * every language. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES } from './language.ts';
import { SCREENING_CLASSES, type ScreeningClass } from './providers.ts';
import {
  LABELLED_SET_KINDS,
  loadLabelledSet,
  measureAccuracy,
  measureAllLanguages,
} from './screening-accuracy.ts';
import { classifyMessage, ruleVerdict } from './screening-rules.ts';
import { SCREENING_EXPLANATIONS, SUPPORT_PATHWAYS } from './screening-texts.ts';

describe('the screening rules', () => {
  it('classify each language’s labelled sets, reported per language and set', () => {
    // The measurement offers the language as a second argument, and this wrapper drops it: the
    // rules have to reach their class from the text alone.
    const reports = measureAllLanguages((text) => classifyMessage(text));
    const table = reports.map((report) => ({
      language: report.language,
      set: report.set,
      correct: `${report.correct}/${report.total}`,
      accuracy: report.accuracy.toFixed(2),
    }));
    console.table(table);
    // Language is the outer loop and set the inner one, so a skipped, repeated or reordered report
    // fails here before any score is judged.
    expect(reports.map((report) => `${report.language} ${report.set}`)).toEqual(
      LANGUAGE_CODES.flatMap((language) => LABELLED_SET_KINDS.map((set) => `${language} ${set}`)),
    );
    // Held-out scores are only printed in the table. An assertion on them would push people to
    // tune the rules to those messages, and the set would stop measuring unseen wording.
    for (const report of reports) {
      // The rules were written against the development set: anything below this is a regression.
      if (report.set === 'development') {
        // The language sits in the compared object so that a failure names it. An empty
        // development set scores 0 and fails as well.
        expect({ language: report.language, accuracy: report.accuracy }).toEqual({
          language: report.language,
          accuracy: expect.toSatisfy((value: number) => value >= 0.9) as number,
        });
      }
    }
  });

  it('keeps labelled sets that cover every kind of message in every language', () => {
    for (const language of LANGUAGE_CODES) {
      for (const set of LABELLED_SET_KINDS) {
        const labels = new Set(loadLabelledSet(language, set).map((message) => message.label));
        // Both sides are sorted because a Set keeps the order in which labels first appear in the
        // file. An unknown label never gets this far, since loading throws on it.
        expect([language, set, [...labels].sort()]).toEqual([
          language,
          set,
          [...SCREENING_CLASSES].sort(),
        ]);
      }
    }
  });

  it('measures accuracy as the share of messages classified as labelled', () => {
    const messages = [
      { text: 'a', label: 'HARASSMENT' as const },
      { text: 'b', label: 'SEXTORTION' as const },
      { text: 'c', label: 'NO_THREAT_FOUND' as const },
      { text: 'd', label: 'HARASSMENT' as const },
    ];
    // The stub gets only "b" wrong, answering HARASSMENT where the label is SEXTORTION: 4 messages
    // less 1 miss gives 3 correct, and 3 / 4 = 0.75.
    const report = measureAccuracy('en', 'development', messages, (text) =>
      text === 'b' ? 'HARASSMENT' : text === 'c' ? 'NO_THREAT_FOUND' : 'HARASSMENT',
    );
    expect(report).toMatchObject({ total: 4, correct: 3, accuracy: 0.75 });
    expect(report.misses).toEqual([{ text: 'b', expected: 'SEXTORTION', got: 'HARASSMENT' }]);
    // With no messages the share would be 0 / 0, which is NaN; the measurement returns 0 instead.
    expect(measureAccuracy('en', 'held-out', [], () => 'HARASSMENT').accuracy).toBe(0);
  });

  it('decides hard cases by the combination of signals', () => {
    // Several cases come in near pairs that differ by one signal, so widening a rule for one
    // message tends to show up as a failure in its neighbour.
    const cases: [string, ScreeningClass][] = [
      // Images asked for are harassment; images held over someone are sextortion.
      ['Send me a photo of you', 'HARASSMENT'],
      ['I will post your photos unless you pay', 'SEXTORTION'],
      ['Your photos from the wedding are beautiful', 'NO_THREAT_FOUND'],
      ['ፎቶሽን ላኪልኝ', 'HARASSMENT'],
      // An Amharic plural changes the last letter of the word for images.
      ['ምስሎችሽን ፌስቡክ ላይ እለጥፋለሁ', 'SEXTORTION'],
      // A threat of violence outweighs the control it is used for.
      ['If you leave me I will kill you', 'THREAT_OF_VIOLENCE'],
      ['Eeyyama koo malee yoo baate si ajjeesa', 'THREAT_OF_VIOLENCE'],
      // Asking for the password is control; having it is monitoring.
      ['Give me your password now', 'COERCIVE_CONTROL'],
      ['I have your password, I read everything', 'STALKING_AND_MONITORING'],
      ['ተሌፎንኪ ሃብኒ', 'COERCIVE_CONTROL'],
      // Words that only contain a signal are not the signal.
      ['I paid the skill fee at the post office', 'NO_THREAT_FOUND'],
      ['', 'NO_THREAT_FOUND'],
    ];
    // The text is compared along with the class so that a failure shows which message was
    // misjudged.
    for (const [text, expected] of cases)
      expect([text, classifyMessage(text)]).toEqual([text, expected]);
  });

  it('explains the verdict in the language asked, with pathways for every kind', () => {
    for (const language of LANGUAGE_CODES) {
      // The message stays English while the language changes, which shows that the explanation
      // follows the language asked for and not the language of the message.
      const verdict = ruleVerdict('I will kill you', language);
      expect(verdict).toEqual({
        classification: 'THREAT_OF_VIOLENCE',
        explanation: SCREENING_EXPLANATIONS.THREAT_OF_VIOLENCE[language],
      });
      for (const kind of SCREENING_CLASSES) {
        expect(SCREENING_EXPLANATIONS[kind][language].trim()).not.toBe('');
        // English is the reference length: a step added or dropped in one language only fails
        // here, though its wording is not compared.
        expect(SUPPORT_PATHWAYS[kind][language].length).toBe(SUPPORT_PATHWAYS[kind].en.length);
      }
    }
  });
});
