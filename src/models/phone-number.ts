/**
 * Trusted contacts' phone numbers in one canonical form, so that the same person typed two ways
 * ("0911 12 34 56" and "+251911123456") is one contact and one SMS recipient, and so that a
 * number that can never receive an SMS is refused when it is entered rather than discovered at
 * the moment of an SOS.
 *
 * Phones offer several digit sets on their keyboards: full-width digits and the Arabic-Indic
 * digits are read as the digits they are.
 */

/** The "0" of each run of ten digits that phones type besides "0"–"9". */
const DIGIT_ZEROS = [0xff10, 0x0660, 0x06f0];

function asciiDigit(char: string): string {
  const code = char.codePointAt(0)!;
  for (const zero of DIGIT_ZEROS) {
    if (code >= zero && code <= zero + 9) return String(code - zero);
  }
  return char;
}

/** Full-width plus sign, as some keyboards type it. */
const PLUS_SIGNS = /[\uff0b\u2795]/g;

/** Spaces, dashes of every kind, dots, slashes and brackets: what people put between digits. */
const SEPARATORS =
  /[\s\u00a0\u2000-\u200f\u2028\u2029\u202f\u205f\u3000().\-\u2010-\u2015\u2212\ufe58\ufe63\uff0d/[\]\uff08\uff09]/g;

/** The typed text with every digit in ASCII and every separator dropped. */
export function compactPhoneText(text: string): string {
  return Array.from(text.replace(PLUS_SIGNS, '+'), asciiDigit).join('').replace(SEPARATORS, '');
}

export type PhoneCheck = { number: string } | { error: string };

export const NOT_AN_SMS_NUMBER =
  'This number cannot receive an SMS. Enter a mobile number such as 0911123456 or +251911123456.';
export const NOT_AN_ETHIOPIAN_MOBILE =
  'This is not an Ethiopian mobile number. Enter one such as 0911123456 or +251911123456.';

/**
 * Ethiopia's mobile ranges after the country code, as the numbering plan gives them (the
 * metadata of libphonenumber-js, which the server uses; a table test holds this copy to it):
 * 9…, 80… and 81…, and some of the 7… ranges. The library itself stays out of the app's first
 * screen.
 */
const ETHIOPIAN_MOBILE =
  /^(?:\+?251)?0?(9\d{8}|8[01]\d{7}|7(?:[03]\d|1[0-8]|2[1-35-79]|77|86|99)\d{6})$/;

/**
 * The canonical form of a number that can receive an SMS: "+" and the country code. Ethiopian
 * mobile numbers are accepted in their local forms too ("0911123456", "911123456"), and numbers
 * of other countries in international form ("+44…" or "0044…").
 */
export function checkSmsNumber(text: string): PhoneCheck {
  let phone = compactPhoneText(text);
  if (phone.startsWith('00')) phone = `+${phone.slice(2)}`;
  const ethiopian = ETHIOPIAN_MOBILE.exec(phone);
  if (ethiopian) return { number: `+251${ethiopian[1]}` };
  if (/^\+?251/.test(phone)) return { error: NOT_AN_ETHIOPIAN_MOBILE };
  if (/^\+[1-9]\d{7,14}$/.test(phone)) return { number: phone };
  return { error: NOT_AN_SMS_NUMBER };
}

/** The canonical number when there is one; undefined for a number no SMS can reach. */
export function smsNumber(text: string): string | undefined {
  const checked = checkSmsNumber(text);
  return 'number' in checked ? checked.number : undefined;
}

/**
 * The key that tells whether two contacts are the same person: the canonical number, or for a
 * number without one (kept from earlier versions, or from the backend) its compact text.
 */
export function phoneKey(text: string): string {
  return smsNumber(text) ?? compactPhoneText(text);
}
