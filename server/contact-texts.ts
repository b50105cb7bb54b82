/**
 * What the server says to a survivor's contacts, in the language she uses the app in: the SMS
 * asking a contact to confirm, the SMS of an alert, and the pages their links open. A contact
 * may not read her language (a colleague, a neighbour from another region), so every text in
 * Amharic, Afaan Oromoo or Tigrinya carries a short English line as well; English itself needs
 * none.
 *
 * An SMS with any Ethiopic letter goes as UCS-2, 70 characters in one part and 67 in each part
 * of a longer one, and the link alone (a 43-character secret) takes about one part: so the
 * sentences are as short as they can be while still saying who asks and what to do.
 *
 * Texts hold `{who}` where the survivor's name goes: only her first name, checked by
 * `contactFacingName`, never other words of hers. Pages escape the whole filled text.
 */
import { type LanguageCode, languageCodeOf } from './ai/language.ts';

export type { LanguageCode };

/** The language the app passed with a contact or an alert: one of the four, else English. */
export const contactLanguage: (value: unknown) => LanguageCode = languageCodeOf;

export interface ContactTexts {
  /** Stands for her name in the verification SMS and page when the account has none. */
  someoneYouKnow: string;
  /** Stands for her name in an alert SMS when the account has none. */
  someoneWhoTrustsYou: string;
  /** Stands for her name on the alert pages when the account has none. */
  whoAlertedYou: string;
  /** The verification SMS; the link follows it (after the English line). */
  verificationSms: string;
  alertSms: string;
  linkGoneTitle: string;
  linkGone: string;
  verifyTitle: string;
  verifyBody: string;
  verifyQuestion: string;
  agree: string;
  verifyDecline: string;
  thanksTitle: string;
  verified: string;
  alertGone: string;
  alertTitle: string;
  alertBody: string;
  sawIt: string;
  seenTitle: string;
  alreadySeen: string;
  acknowledged: string;
}

const ENGLISH: ContactTexts = {
  someoneYouKnow: 'Someone you know',
  someoneWhoTrustsYou: 'Someone who chose you as a trusted contact',
  whoAlertedYou: 'The person who alerted you',
  verificationSms: '{who} asked you to be a trusted contact for emergencies. To agree, open',
  alertSms:
    'URGENT: {who} sent an emergency alert and may need help. Try to reach them now. To let them know you saw it, open',
  linkGoneTitle: 'Link not valid',
  linkGone: 'This link is not valid any more. It may have been used already or have expired.',
  verifyTitle: 'Be a trusted contact?',
  verifyBody:
    '{who} asked you to be one of their trusted contacts. If they are ever in danger, you may receive an alert with their location.',
  verifyQuestion: 'Do you agree?',
  agree: 'Yes, I agree',
  verifyDecline: 'If you do not agree, close this page. Nothing will change.',
  thanksTitle: 'Thank you',
  verified: 'You are now a trusted contact. You can close this page.',
  alertGone: 'This alert link is not valid any more. The alert may have ended.',
  alertTitle: 'Emergency alert',
  alertBody:
    '{who} sent an emergency alert. Try to reach them now, by phone or in person. If you think they are in immediate danger, call the police (991).',
  sawIt: 'I saw this alert',
  seenTitle: 'Already seen',
  alreadySeen: 'You have already told {who} that you saw the alert.',
  acknowledged: 'Your acknowledgement was recorded. Please keep trying to reach them.',
};

/**
 * The English line beside a text in another language: short, since in an SMS every character
 * of it is paid for in UCS-2.
 */
export interface EnglishLines {
  someoneYouKnow: string;
  someoneWhoTrustsYou: string;
  verificationSms: string;
  alertSms: string;
  linkGone: string;
  verifyPage: string;
  verified: string;
  alertGone: string;
  alertPage: string;
  alreadySeen: string;
  acknowledged: string;
}

export const ENGLISH_LINES: EnglishLines = {
  someoneYouKnow: ENGLISH.someoneYouKnow,
  someoneWhoTrustsYou: 'Someone who trusts you',
  verificationSms: 'Ravia: {who} asks you to be a trusted contact. To agree, open',
  alertSms: 'Ravia: URGENT: {who} may need help now. To say you saw it, open',
  linkGone: 'This link is not valid any more.',
  verifyPage:
    '{who} asked you to be a trusted contact for emergencies. To agree, press the button.',
  verified: 'You are now a trusted contact. You can close this page.',
  alertGone: 'This alert link is not valid any more. The alert may have ended.',
  alertPage:
    '{who} sent an emergency alert. Try to reach them now. If they are in immediate danger, call the police (991).',
  alreadySeen: 'You have already told {who} that you saw the alert.',
  acknowledged: 'Your acknowledgement was recorded. Please keep trying to reach them.',
};

// Amharic: the contact is addressed with the polite እርስዎ forms, and she is spoken of with the
// polite third person (ጠይቀዋል, ልከዋል), which also leaves her gender unsaid.
const AMHARIC: ContactTexts = {
  someoneYouKnow: 'የሚያውቁት ሰው',
  someoneWhoTrustsYou: 'እርስዎን የሚያምኑ ሰው',
  whoAlertedYou: 'መልእክቱን የላኩልዎት ሰው',
  verificationSms: '{who} በአደጋ ጊዜ የሚያምኑት ሰው እንዲሆኑ ጠይቀዋል። ለመስማማት ሊንኩን ይክፈቱ።',
  alertSms: 'አስቸኳይ፦ {who} እርዳታ ሊያስፈልጋቸው ይችላል። አሁኑኑ ያግኟቸው። ማየትዎን ለማሳወቅ ሊንኩን ይክፈቱ።',
  linkGoneTitle: 'ሊንኩ አይሰራም',
  linkGone: 'ይህ ሊንክ ከእንግዲህ አይሰራም። ቀደም ሲል ጥቅም ላይ ውሎ ወይም ጊዜው አልፎበት ሊሆን ይችላል።',
  verifyTitle: 'ታማኝ ሰዋቸው ይሆናሉ?',
  verifyBody: '{who} ከሚያምኗቸው ሰዎች አንዱ እንዲሆኑ ጠይቀዋል። አደጋ ላይ ከወደቁ አካባቢያቸውን የሚያሳይ ማንቂያ ሊደርስዎ ይችላል።',
  verifyQuestion: 'ይስማማሉ?',
  agree: 'አዎ፣ እስማማለሁ',
  verifyDecline: 'ካልተስማሙ ይህን ገጽ ይዝጉ። ምንም ነገር አይለወጥም።',
  thanksTitle: 'እናመሰግናለን',
  verified: 'አሁን ከሚያምኗቸው ሰዎች አንዱ ሆነዋል። ይህን ገጽ መዝጋት ይችላሉ።',
  alertGone: 'ይህ የማንቂያ ሊንክ ከእንግዲህ አይሰራም። ማንቂያው አብቅቶ ሊሆን ይችላል።',
  alertTitle: 'የአስቸኳይ ጊዜ ማንቂያ',
  alertBody:
    '{who} የአስቸኳይ ጊዜ ማንቂያ ልከዋል። አሁኑኑ በስልክ ወይም በአካል ሊያገኟቸው ይሞክሩ። አሁን አደጋ ላይ ናቸው ብለው ካሰቡ ለፖሊስ (991) ይደውሉ።',
  sawIt: 'ማንቂያውን አይቻለሁ',
  seenTitle: 'ቀደም ብለው አይተዋል',
  alreadySeen: 'ማንቂያውን እንዳዩ {who} ቀደም ብለው አውቀዋል።',
  acknowledged: 'ማንቂያውን ማየትዎ ተመዝግቧል። እባክዎ እሳቸውን ለማግኘት መሞከርዎን ይቀጥሉ።',
};

// Afaan Oromoo: the contact is addressed in the plural of respect (isin, banaa), and she is
// spoken of in the plural too (gaafataniiru, erganiiru).
const OROMO: ContactTexts = {
  someoneYouKnow: 'Namni isin beektan',
  someoneWhoTrustsYou: 'Namni isin amanu',
  whoAlertedYou: 'Namni akeekkachiisa isinii ergan',
  verificationSms:
    '{who} yeroo balaa akka nama amanamaa isaanii taatan isin gaafataniiru. Walii galuuf liinkii banaa.',
  alertSms:
    'HATATTAMAA: {who} gargaarsa barbaaduu dandaʼu. Amma isaan qunnamaa. Akka argitan beeksisuuf liinkii banaa.',
  linkGoneTitle: 'Liinkiin hin hojjetu',
  linkGone:
    'Liinkiin kun kana booda hin hojjetu. Duraan itti fayyadamamee ykn yeroon isaa darbee taʼuu dandaʼa.',
  verifyTitle: 'Nama amanamaa taʼuu ni feetuu?',
  verifyBody:
    '{who} akka namoota isaan amanan keessaa tokko taatan isin gaafataniiru. Yoo isaan balaa keessa seenan, akeekkachiisa iddoo isaan jiran agarsiisu isinii dhufuu dandaʼa.',
  verifyQuestion: 'Ni walii galtuu?',
  agree: 'Eeyyee, nan walii gala',
  verifyDecline: 'Yoo walii hin galtan, fuula kana cufaa. Wanti jijjiiramu hin jiru.',
  thanksTitle: 'Galatoomaa',
  verified: 'Amma nama amanamaa isaanii taataniittu. Fuula kana cufuu dandeessu.',
  alertGone:
    'Liinkiin akeekkachiisaa kun kana booda hin hojjetu. Akeekkachiisichi xumuramee taʼuu dandaʼa.',
  alertTitle: 'Akeekkachiisa hatattamaa',
  alertBody:
    '{who} akeekkachiisa hatattamaa erganiiru. Amma bilbilaan ykn qaamaan isaan qunnamuuf yaalaa. Yoo balaa hatattamaa keessa jiru jettanii yaaddan, poolisii (991) bilbilaa.',
  sawIt: 'Akeekkachiisa kana argeera',
  seenTitle: 'Duraan argitaniittu',
  alreadySeen: '{who} akka akeekkachiisa argitan duraan beekaniiru.',
  acknowledged:
    'Akka akeekkachiisa argitan galmeeffameera. Maaloo isaan qunnamuuf yaaluu itti fufaa.',
};

// Tigrinya: the polite plural throughout, for the contact (-ኹም, ክፈቱ) and for her (ሰዲዶም).
const TIGRINYA: ContactTexts = {
  someoneYouKnow: 'እትፈልጥዎ ሰብ',
  someoneWhoTrustsYou: 'ዝኣምኑኹም ሰብ',
  whoAlertedYou: 'መልእኽቲ ዝሰደዱልኩም ሰብ',
  verificationSms: '{who} ኣብ ግዜ ሓደጋ እሙን ሰቦም ክትኾኑ ሓቲቶምኹም። ንምስምማዕ ሊንክ ክፈቱ።',
  alertSms: 'ህጹጽ፦ {who} ሓገዝ ከድልዮም ይኽእል። ሕጂ ርኸብዎም። ከም ዝረኣኹምዎ ንምሕባር ሊንክ ክፈቱ።',
  linkGoneTitle: 'እዚ ሊንክ ኣይሰርሕን',
  linkGone: 'እዚ ሊንክ ደጊም ኣይሰርሕን እዩ። ድሮ ተጠቒምኩምሉ ወይ ግዜኡ ሓሊፉ ክኸውን ይኽእል።',
  verifyTitle: 'እሙን ሰብ ክትኾኑ ትሰማምዑ ዶ?',
  verifyBody: '{who} ሓደ ካብ እሙናት ሰቦም ክትኾኑ ሓቲቶምኹም። ኣብ ሓደጋ እንተ ኣትዮም፣ ቦታኦም ዘርኢ መጠንቀቕታ ክበጽሓኩም ይኽእል።',
  verifyQuestion: 'ትሰማምዑ ዶ?',
  agree: 'እወ፣ እሰማማዕ እየ',
  verifyDecline: 'እንተ ዘይተሰማማዕኩም፣ ነዚ ገጽ ዕጸውዎ። ዝቕየር ነገር የለን።',
  thanksTitle: 'የቐንየልና',
  verified: 'ሕጂ ሓደ ካብ እሙናት ሰቦም ኮይንኩም ኣለኹም። ነዚ ገጽ ክትዓጽውዎ ትኽእሉ ኢኹም።',
  alertGone: 'እዚ ናይ መጠንቀቕታ ሊንክ ደጊም ኣይሰርሕን እዩ። እቲ መጠንቀቕታ ተወዲኡ ክኸውን ይኽእል።',
  alertTitle: 'ህጹጽ መጠንቀቕታ',
  alertBody:
    '{who} ህጹጽ መጠንቀቕታ ሰዲዶም። ሕጂ ብስልኪ ወይ ብኣካል ክትረኽብዎም ፈትኑ። ኣብዚ እዋን ኣብ ሓደጋ ከም ዘለዉ እንተ ሓሲብኩም፣ ንፖሊስ (991) ደውሉ።',
  sawIt: 'ነዚ መጠንቀቕታ ርእየዮ',
  seenTitle: 'ድሮ ርኢኹምዎ',
  alreadySeen: 'ነቲ መጠንቀቕታ ከም ዝረኣኹምዎ {who} ድሮ ፈሊጦም እዮም።',
  acknowledged: 'ነቲ መጠንቀቕታ ከም ዝረኣኹምዎ ተመዝጊቡ። በጃኹም ክትረኽብዎም ምፍታን ቀጽሉ።',
};

const TEXTS: Readonly<Record<LanguageCode, ContactTexts>> = {
  en: ENGLISH,
  am: AMHARIC,
  om: OROMO,
  ti: TIGRINYA,
};

export function contactTexts(language: LanguageCode): ContactTexts {
  return TEXTS[language];
}

/** Puts her name where a text says `{who}`. */
export function withWho(text: string, who: string): string {
  return text.replaceAll('{who}', who);
}

/** The longest first name a contact is shown, in letters. */
export const MAX_FIRST_NAME_LETTERS = 20;

/** One word of letters of one script, Latin or Ethiopic, with a hyphen or an apostrophe inside. */
const FIRST_NAME = {
  Latin: /^\p{Script=Latin}\p{M}*(?:['\u2019\u02bc-]?\p{Script=Latin}\p{M}*)*$/u,
  Ethiopic: /^(?:(?=\p{L})\p{Script=Ethiopic}\p{M}*)+$/u,
};

/**
 * What a contact is told of who she is: the first word of her display name when it is a plain
 * first name (letters of one script, Latin or Ethiopic, at most 20 of them), else nothing, and the
 * text then says "someone you know". The display name is hers to write, 200 characters of
 * anything; were it carried whole, our gateway would carry whatever anyone wrote in it (a link,
 * a number to call, a message under our name) to any number they added.
 */
export function contactFacingName(displayName: string | null | undefined): string | null {
  const first =
    (displayName ?? '')
      .normalize('NFC')
      .trim()
      .split(/[\s\u1361]+/u)[0] ?? '';
  const letters = [...first.replace(/['\u2019\u02bc-]/gu, '')].filter((c) => /\p{L}/u.test(c));
  if (letters.length === 0 || letters.length > MAX_FIRST_NAME_LETTERS) return null;
  return FIRST_NAME.Latin.test(first) || FIRST_NAME.Ethiopic.test(first) ? first : null;
}

/** Her name, or else the text that stands for it. */
export function nameOr(name: string | null, stand: string): string {
  return name ?? stand;
}

/**
 * An SMS to a contact: the text in her language, then (when that is not English) the short
 * English line, then the link, last, where both readers were told to find it.
 */
export function contactSms(
  language: LanguageCode,
  kind: 'verificationSms' | 'alertSms',
  name: string | null,
  link: string,
): string {
  const texts = TEXTS[language];
  const stand = kind === 'verificationSms' ? 'someoneYouKnow' : 'someoneWhoTrustsYou';
  const text = withWho(texts[kind], nameOr(name, texts[stand]));
  if (language === 'en') return `${text} ${link}`;
  const english = withWho(ENGLISH_LINES[kind], nameOr(name, ENGLISH_LINES[stand]));
  const sms = `${text} / ${english} ${link}`;
  // U+02BC is outside the GSM alphabet and would turn a Latin message into UCS-2, more than
  // doubling its parts; Afaan Oromoo is commonly typed with the apostrophe in SMS anyway.
  return language === 'om' ? sms.replaceAll('\u02bc', "'") : sms;
}
