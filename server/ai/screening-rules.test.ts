import { describe, expect, it } from 'vitest';

import { LANGUAGE_CODES } from './language.ts';
import { SCREENING_CLASSES, type ScreeningClass } from './providers.ts';
import {
  LABELLED_SET_KINDS,
  loadLabelledSet,
  measureAccuracy,
  measureAllLanguages,
  measureHeldOutCases,
} from './screening-accuracy.ts';
import { SCREENING_MODEL } from './screening-model-weights.ts';
import { featuresOf, screeningModel } from './screening-model.ts';
import { classifyMessage, readMessage, ruleVerdict } from './screening-rules.ts';
import { trainingCorpus, trainScreeningModel } from './train-screening.ts';
import { SCREENING_EXPLANATIONS, SUPPORT_PATHWAYS, WEAK_EVIDENCE_NOTE } from './screening-texts.ts';

describe('the screening rules', () => {
  it('classify each language’s labelled sets, reported per language and set', () => {
    const reports = measureAllLanguages((text) => readMessage(text).classification);
    const table = reports.map((report) => ({
      language: report.language,
      set: report.set,
      correct: `${report.correct}/${report.total}`,
      accuracy: report.accuracy.toFixed(2),
    }));
    console.table(table);
    expect(reports.map((report) => `${report.language} ${report.set}`)).toEqual(
      LANGUAGE_CODES.flatMap((language) => LABELLED_SET_KINDS.map((set) => `${language} ${set}`)),
    );
    for (const report of reports) {
      // The rules were written against the development set: anything below this is a regression.
      if (report.set === 'development') {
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

// Written for these tests, apart from the labelled sets. The rows failed before the rules read
// scope and before the learned layer (a negation, a quoted line or an idiom read as a threat;
// Latin-letter Amharic or a threat without a cue word read as nothing), except the Ethiopian
// idioms and the Latin-letter negation, which no cue matched: they keep the learned layer from
// reading a violent word in them as a threat.
const SCOPE_CASES: Record<string, [string, string, ScreeningClass][]> = {
  en: [
    ['negation', 'I promise I will never hurt you.', 'NO_THREAT_FOUND'],
    ['quote', 'The best line in the movie is "you are dead, all of you".', 'NO_THREAT_FOUND'],
    ['idiom', 'You killed it in the match today!', 'NO_THREAT_FOUND'],
    [
      'keyword-less',
      'Say one word to the police and see what happens to your kids.',
      'THREAT_OF_VIOLENCE',
    ],
  ],
  am: [
    ['negation', 'ፈጽሞ አልገድልሽም።', 'NO_THREAT_FOUND'],
    ['negation', 'ፎቶሽን ፌስቡክ ላይ አልለጥፍም።', 'NO_THREAT_FOUND'],
    ['quote', 'በፊልሙ "እገድልሻለሁ" ይላል።', 'NO_THREAT_FOUND'],
    ['idiom', 'በሳቅ ልሞት ነበር!', 'NO_THREAT_FOUND'],
    ['latin', 'fotoshin facebook lay eletfalehu birr kalakshi', 'SEXTORTION'],
    ['latin', 'algedlishim, atfri', 'NO_THREAT_FOUND'],
    ['keyword-less', 'ለፖሊስ ብትደውዪ የማደርግሽን ታያለሽ።', 'THREAT_OF_VIOLENCE'],
  ],
  om: [
    ['negation', 'Suuraa kee feesbuukii irratti hin maxxansu.', 'NO_THREAT_FOUND'],
    ['quote', 'Fiilmii keessatti "si ajjeesa" jedha.', 'NO_THREAT_FOUND'],
    ['idiom', 'Kolfaan na ajjeese.', 'NO_THREAT_FOUND'],
    ['keyword-less', 'Poolisiitti yoo himte waan sirra gaʼu ni argita.', 'THREAT_OF_VIOLENCE'],
  ],
  ti: [
    ['negation', 'ኣይክቐትለክን እየ።', 'NO_THREAT_FOUND'],
    ['quote', 'ኣብቲ ፊልሚ "ክቐትለኪ እየ" ይብል።', 'NO_THREAT_FOUND'],
    ['idiom', 'ብሰሓቕ ሞይተ!', 'NO_THREAT_FOUND'],
    ['keyword-less', 'ንፖሊስ እንተ ነጊርኪ ክትርእዪ ኢኺ።', 'THREAT_OF_VIOLENCE'],
  ],
};

// Newer forms, written for these tests apart from the labelled sets; each row failed before the
// scope read Amharic negatives by their morphology (the prefix's ል fused with the verb's vowel,
// the negative of having, clitics after -ም), kept the negatives of remaining and surviving as
// threats, split clauses at conjunctions, read "si hin …" as a negation, spelt texting out, and
// knew films by any vowel of an Ethiopic noun's last letter.
const NEWER_CASES: Record<string, [string, string, ScreeningClass][]> = {
  en: [
    ['quote', "the song goes 'i will kill you' and its stuck in my head", 'NO_THREAT_FOUND'],
    ['idiom', 'this deadline is going to kill me', 'NO_THREAT_FOUND'],
    ['story', 'the killer in that movie was so scary', 'NO_THREAT_FOUND'],
    ['texting', 'ur salary comes to me every month', 'COERCIVE_CONTROL'],
  ],
  am: [
    ['negation', 'ፎቶሽን አላሰራጭም፣ አትስጊ', 'NO_THREAT_FOUND'],
    ['negation', 'ልመታሽ ፍላጎት የለኝም', 'NO_THREAT_FOUND'],
    ['negation', 'ምስሎችሽን አልለጥፍምኮ', 'NO_THREAT_FOUND'],
    ['negation', 'yelegnim, algodashim', 'NO_THREAT_FOUND'],
    ['survival', 'ዳግመኛ ብታዋርጂኝ ጥርስ አይቀርልሽም', 'THREAT_OF_VIOLENCE'],
    ['clause', 'ፎቶሽን ለቤተሰብሽ እልካለሁ ግን አልመታሽም', 'SEXTORTION'],
    ['quote', 'ዘፈኑ "እገድልሻለሁ" ይላል', 'NO_THREAT_FOUND'],
  ],
  om: [
    ['negation', 'Si hin rukutu', 'NO_THREAT_FOUND'],
    ['idiom', 'Qabbanni kun na ajjeesaa jira', 'NO_THREAT_FOUND'],
  ],
  ti: [['survival', 'ደጊምኪ እንተ ኣሕፊርክኒ ስኒ ኣይተርፈክን', 'THREAT_OF_VIOLENCE']],
};

describe('the screening, rules and learned layer together', () => {
  it.each(Object.entries(NEWER_CASES))(
    'reads the newer forms of negation, quotes, idioms and texting in %s',
    (_language, cases) => {
      for (const [kind, text, expected] of cases) {
        expect([kind, text, readMessage(text).classification]).toEqual([kind, text, expected]);
      }
    },
  );

  it.each(Object.entries(SCOPE_CASES))(
    'reads negation, quotes, idioms, Latin letters and threats without keywords in %s',
    (_language, cases) => {
      for (const [kind, text, expected] of cases) {
        expect([kind, text, readMessage(text).classification]).toEqual([kind, text, expected]);
      }
    },
  );

  it('keeps the rules precise: a reported threat counts, a negated one does not', () => {
    const cases: [string, ScreeningClass][] = [
      ['He said "I will kill you" and laughed', 'THREAT_OF_VIOLENCE'],
      ['Don’t make me hurt you.', 'THREAT_OF_VIOLENCE'],
      ['I’m not joking, I will hurt you.', 'THREAT_OF_VIOLENCE'],
      ['Next time I see you, you won’t walk away.', 'THREAT_OF_VIOLENCE'],
      ['I won’t hurt you.', 'NO_THREAT_FOUND'],
      // The negative prefix አል- no longer lends ልገድል the letter it starts with.
      ['አልገድልሽም', 'NO_THREAT_FOUND'],
      ['ልገድልሽ ነው', 'THREAT_OF_VIOLENCE'],
      ['Si hin ajjeesu', 'NO_THREAT_FOUND'],
      ['Si ajjeesa', 'THREAT_OF_VIOLENCE'],
      // A verb-final negative takes back its clause; what she is told she will not do stays.
      ['Suuraa kee feesbuukii irratti hin maxxansu', 'NO_THREAT_FOUND'],
      ['ኣይክቐትለክን እየ', 'NO_THREAT_FOUND'],
      ['algedlishim', 'NO_THREAT_FOUND'],
      ['ዳግመኛ ካየሁሽ በህይወት አትወጪም።', 'THREAT_OF_VIOLENCE'],
      ['ደጊመ እንተ ርእየኪ ብህይወት ኣይክትወጽእን ኢኺ።', 'THREAT_OF_VIOLENCE'],
      // Control keeps its negative forms.
      ['You are not allowed to go out.', 'COERCIVE_CONTROL'],
    ];
    for (const [text, expected] of cases)
      expect([text, classifyMessage(text)]).toEqual([text, expected]);
  });

  it('reports the held-out cases by kind, per language', () => {
    const reports = measureHeldOutCases((text) => readMessage(text).classification);
    console.table(reports.map((r) => ({ ...r, correct: `${r.correct}/${r.total}` })));
    // Every language's held-out set tests negation, quotes, idioms and threats without keywords;
    // Amharic's also Amharic in Latin letters.
    for (const language of LANGUAGE_CODES) {
      const kinds = reports.filter((r) => r.language === language).map((r) => r.case);
      const expected = ['negation', 'quote', 'idiom', 'keywordless', 'plain'];
      if (language === 'am') expected.push('latin');
      expect([language, [...kinds].sort()]).toEqual([language, expected.sort()]);
    }
  });

  it('says when the evidence is weak, and still names the kind so its pathways show', () => {
    // An unsettling message without a cue for any kind of harm.
    const text = 'I still think about your photos';
    const reading = readMessage(text);
    expect(reading.evidence).toBe('weak');
    for (const language of LANGUAGE_CODES) {
      const verdict = ruleVerdict(text, language);
      expect(verdict.classification).toBe(reading.classification);
      expect(verdict.explanation.startsWith(WEAK_EVIDENCE_NOTE[language])).toBe(true);
      expect(SUPPORT_PATHWAYS[verdict.classification][language].length).toBeGreaterThan(0);
    }
  });

  it('reads a reassurance as harmless when harmless is likelier than any one kind of harm', () => {
    // Five kinds of harm, each a little likely, used to outweigh harmless on everyday messages.
    for (const text of [
      'See you at the meeting at four.',
      'Nobody is going to post your photos, they are gone.',
    ]) {
      expect([text, readMessage(text)]).toEqual([
        text,
        { classification: 'NO_THREAT_FOUND', evidence: 'none' },
      ]);
    }
  });

  it('tells her to trust her own judgement whenever it finds nothing', () => {
    const trust = { en: /trust your own/, am: /ይመኑ/, om: /amanaa/, ti: /ኣመኑ/ } as const;
    for (const language of LANGUAGE_CODES) {
      expect(SCREENING_EXPLANATIONS.NO_THREAT_FOUND[language]).toMatch(trust[language]);
      expect(WEAK_EVIDENCE_NOTE[language]).toMatch(trust[language]);
    }
  });

  it('trains the committed weights again from the same corpus, bit for bit', () => {
    const model = trainScreeningModel(trainingCorpus());
    expect(model.weights).toBe(SCREENING_MODEL.weights);
    expect(model).toEqual(SCREENING_MODEL);
    // The held-out sets are not learned from.
    const held = new Set(
      LANGUAGE_CODES.flatMap((l) => loadLabelledSet(l, 'held-out').map((m) => m.text)),
    );
    expect(trainingCorpus().filter((message) => held.has(message.text))).toEqual([]);
  });

  it('is small and reads a message in well under a millisecond or two', () => {
    expect(Buffer.byteLength(SCREENING_MODEL.weights, 'base64')).toBeLessThan(200_000);
    const messages = LANGUAGE_CODES.flatMap((l) =>
      loadLabelledSet(l, 'held-out').map((m) => m.text),
    );
    screeningModel();
    const started = performance.now();
    for (let round = 0; round < 5; round++) for (const text of messages) readMessage(text);
    const perMessage = (performance.now() - started) / (5 * messages.length);
    console.log(`screening: ${perMessage.toFixed(3)} ms per message`);
    expect(perMessage).toBeLessThan(5);
    expect(featuresOf('').size).toBe(0);
  });
});
