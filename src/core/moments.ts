import type { LanguageCode } from './languages';

/**
 * The months of the Ethiopian calendar in each language, Meskerem first and the short thirteenth
 * month last. Kept here rather than taken from the browser: Chromium carries no Oromo or
 * Tigrinya date names at all, and the Oromo names some ICU builds carry are out of order.
 */
const ETHIOPIAN_MONTHS: Readonly<Record<Exclude<LanguageCode, 'en'>, readonly string[]>> = {
  am: [
    'መስከረም',
    'ጥቅምት',
    'ኅዳር',
    'ታኅሣሥ',
    'ጥር',
    'የካቲት',
    'መጋቢት',
    'ሚያዝያ',
    'ግንቦት',
    'ሰኔ',
    'ሐምሌ',
    'ነሐሴ',
    'ጳጉሜን',
  ],
  om: [
    'Fulbaana',
    'Onkoloolessa',
    'Sadaasa',
    'Muddee',
    'Amajjii',
    'Guraandhala',
    'Bitootessa',
    'Eebila',
    'Caamsaa',
    'Waxabajjii',
    'Adoolessa',
    'Hagayya',
    'Qaammee',
  ],
  ti: [
    'መስከረም',
    'ጥቅምቲ',
    'ሕዳር',
    'ታሕሳስ',
    'ጥሪ',
    'ለካቲት',
    'መጋቢት',
    'ሚያዝያ',
    'ግንቦት',
    'ሰነ',
    'ሓምለ',
    'ነሓሰ',
    'ጳጉሜ',
  ],
};

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

type Parts = Readonly<Record<'day' | 'month' | 'year' | 'hour' | 'minute', string>>;

/** The moment's date in the Ethiopian calendar and its 24-hour time, as digits, where she is. */
function ethiopianParts(date: Date, timeZone: string | undefined): Parts {
  const parts = new Intl.DateTimeFormat('en-u-ca-ethiopic-nu-latn', {
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone,
  }).formatToParts(date);
  const part = (type: keyof Parts) => parts.find((p) => p.type === type)?.value ?? '';
  return {
    day: part('day'),
    month: part('month'),
    year: part('year'),
    hour: part('hour'),
    minute: part('minute'),
  };
}

/**
 * A moment she is shown, from its ISO-8601 text, in the phone's own time zone (or `timeZone`).
 * By default it reads "1 Jan 2027, 22:05"; when she chose every screen in her language, the date
 * is in the Ethiopian calendar, the one Ethiopian services and papers use, with its month named
 * in her language ("23 ታኅሣሥ 2019 ዓ.ም.፣ 22:05"). A 24-hour time keeps the evening from being
 * read as the morning in any of the three ways of counting hours she may know. A text that is
 * not a moment is shown as it stands.
 */
export function formatMoment(
  iso: string,
  languageCode: LanguageCode,
  everyScreen: boolean,
  timeZone?: string,
): string {
  // Date() also reads loose texts such as "12" as a moment; only an ISO-8601 date-time counts.
  const date = ISO_DATE_TIME.test(iso) ? new Date(iso) : undefined;
  if (date === undefined || Number.isNaN(date.getTime())) return iso;
  if (!everyScreen || languageCode === 'en') {
    return new Intl.DateTimeFormat('en-GB', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone,
    }).format(date);
  }
  const { day, month, year, hour, minute } = ethiopianParts(date, timeZone);
  const monthName = ETHIOPIAN_MONTHS[languageCode][Number(month) - 1] ?? month;
  const time = `${hour}:${minute}`;
  return languageCode === 'om'
    ? `${monthName} ${day}, ${year}, ${time}`
    : `${day} ${monthName} ${year} ዓ.ም.፣ ${time}`;
}
