/**
 * Numbers as people type them in Ethiopia, and what Ethiopia's numbering plan says of each: the
 * table that holds the app's own parser and the server's to libphonenumber-js with its full
 * metadata. Only numbers meant as Ethiopian are here; the app also keeps other countries'
 * numbers in international form, which the server never texts.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';

/**
 * The E.164 form of `text` when the whole text, blanks around it aside, is an Ethiopian mobile
 * number (the only kind an SMS reaches); undefined for anything else. Every kind of blank is a
 * blank (the library knows the no-break space but not the narrow one some keyboards put in).
 */
export function ethiopianMobileByThePlan(text: string): string | undefined {
  const number = parsePhoneNumberFromString(text.replace(/\s+/gu, ' ').trim(), {
    defaultCountry: 'ET',
    extract: false,
  });
  if (number?.country !== 'ET' || number.ext !== undefined || !number.isValid()) return undefined;
  const type = number.getType();
  return type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE' ? number.number : undefined;
}

export const TYPED_NUMBERS: readonly string[] = [
  // Local forms, with the separators people put in.
  '0911123456',
  '0911 12 34 56',
  '0911-123-456',
  '0911.123.456',
  '(0911) 123456',
  '0911/123456',
  '  0911 123 456  ',
  '0911\u2013123\u2013456',
  '0911\u00a0123\u202f456',
  '911123456',
  '911 12 34 56',
  // The mobile ranges and their neighbours.
  '0991234567',
  '0941234567',
  '0701234567',
  '0711234567',
  '0718123456',
  '0719123456',
  '0721234567',
  '0724234567',
  '0731234567',
  '0741234567',
  '0751234567',
  '0761234567',
  '0771234567',
  '0777123456',
  '0781234567',
  '0786123456',
  '0791234567',
  '0799123456',
  '0801234567',
  '0811234567',
  '0821234567',
  '0891234567',
  '801234567',
  '+251 80 123 4567',
  // International forms.
  '+251911123456',
  '+251 911 123 456',
  '+251-911-123-456',
  '251911123456',
  '251 911 123456',
  '00251911123456',
  '00 251 911 123 456',
  '+251 (0)911-123-456',
  '+2510911123456',
  '2510911123456',
  '002510911123456',
  '+251 (0) 811 123 456',
  // Other digit sets that phones' keyboards type.
  '٠٩١١١٢٣٤٥٦',
  '۰۹۱۱۱۲۳۴۵۶',
  '０９１１１２３４５６',
  '＋２５１９１１１２３４５６',
  '+٢٥١٩١١١٢٣٤٥٦',
  '09１１123456',
  '٠٨٠١٢٣٤٥٦٧',
  // Ethiopic numerals are not positional digits: no number is written with them.
  '፱፻፲፩',
  '፩፪፫፬፭፮፯፰፱',
  // Fixed lines: Addis Ababa, Adama, Hawassa, Bahir Dar.
  '0111234567',
  '011 551 2345',
  '+251111234567',
  '+251 22 111 2345',
  '0462201234',
  '0582201234',
  // Short codes and service numbers.
  '991',
  '907',
  '8335',
  '6350',
  '*123#',
  '112',
  // Too short, too long.
  '091112345',
  '09111234567',
  '+25191112345',
  '+2519111234567',
  '91112345',
  '9111234567',
  '+251',
  '0',
  '',
  // Not a number alone.
  'call me',
  '0911123456 ext 3',
  '+251911123456x1',
  '0911 123 45x',
  '+0911123456',
  '++251911123456',
  '0611234567',
];
