import { describe, expect, it } from 'vitest';
import { contactSms, contactTexts, type ContactTexts, ENGLISH_LINES } from './contact-texts.ts';

const LANGUAGES = ['am', 'om', 'ti'] as const;
// A link as a deployment sends it: a short public address and the 43-character secret.
const LINK = `https://ravia.et/verify/${'A'.repeat(43)}`;
// The GSM 03.38 basic alphabet, the one that keeps 160 characters to an SMS.
const GSM_7 = /^[@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&'()*+,\-./0-9:;<=>?¡A-ZÄÖÑÜ§¿a-zäöñüà]*$/;

/** The parts an SMS goes in: 160/153 characters in the GSM alphabet, else 70/67 in UCS-2. */
function smsParts(text: string): number {
  const length = [...text].length;
  const [single, multi] = GSM_7.test(text) ? [160, 153] : [70, 67];
  return length <= single ? 1 : Math.ceil(length / multi);
}

const count = (text: string, mark: string) => text.split(mark).length - 1;

describe('the texts to contacts', () => {
  const english = contactTexts('en');
  const keys = Object.keys(english) as (keyof ContactTexts)[];

  it.each(LANGUAGES)('in %s keep the name, the police number and the question marks', (code) => {
    const texts = contactTexts(code);
    expect(Object.keys(texts)).toEqual(keys);
    for (const key of keys) {
      for (const mark of ['{who}', '(991)', '?']) {
        expect([key, mark, count(texts[key], mark)]).toEqual([
          key,
          mark,
          count(english[key], mark),
        ]);
      }
      // Every text is written in the language, not left in English.
      expect([key, texts[key] === english[key]]).toEqual([key, false]);
    }
  });

  it.each([
    ['am', 'ሐና', 3],
    ['ti', 'ሐና', 3],
    ['am', 'Hana', 3],
    ['ti', 'Hana', 3],
    // Latin, and written with the apostrophe, Afaan Oromoo keeps the 160-character parts.
    ['om', 'Hana', 2],
  ] as const)('in %s, from %s, go in at most %i SMS parts with the link', (code, name, most) => {
    for (const kind of ['verificationSms', 'alertSms'] as const) {
      const sms = contactSms(code, kind, name, LINK);
      expect(smsParts(sms), kind).toBeLessThanOrEqual(most);
      // Her language's sentence alone fits one part of its alphabet.
      const own = sms.slice(0, sms.indexOf(' / Ravia: '));
      expect(smsParts(own), kind).toBe(1);
    }
  });

  it('put the English line between her language and the link, and English alone for English', () => {
    expect(contactSms('ti', 'verificationSms', null, LINK)).toBe(
      `እትፈልጥዎ ሰብ ኣብ ግዜ ሓደጋ እሙን ሰቦም ክትኾኑ ሓቲቶምኹም። ንምስምማዕ ሊንክ ክፈቱ። / Ravia: Someone you know asks you to be a trusted contact. To agree, open ${LINK}`,
    );
    expect(contactSms('en', 'verificationSms', null, LINK)).toBe(
      `Someone you know asked you to be a trusted contact for emergencies. To agree, open ${LINK}`,
    );
    expect(ENGLISH_LINES.alertSms.startsWith('Ravia: ')).toBe(true);
  });
});
