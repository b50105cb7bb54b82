/**
 * Ethiopian phone numbers as the server keeps them: E.164 ("+2519XXXXXXXX"), judged by
 * Ethiopia's own numbering plan as libphonenumber-js knows it, so that one person's number is
 * one value whichever way it was typed (0911…, 911…, 251…, 00251…, +251 (0)…, with spaces or
 * dashes, in ASCII, Arabic-Indic or full-width digits).
 *
 * Only Ethiopia's part of the library's metadata is kept: the server never accepts another
 * country's number, and the whole table (150 kB of JSON) would stay in memory for nothing. It is
 * read from the library's own file, so that a new release of the plan comes with the package.
 *
 * The app keeps a small parser of its own (src/models/phone-number.ts) for its first screen's
 * sake; a table test holds both to this one and to the library with its full metadata.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import {
  type MetadataJson,
  parsePhoneNumberFromString,
  type PhoneNumber,
} from 'libphonenumber-js/core';

function ethiopiaMetadata(): MetadataJson {
  const file = createRequire(import.meta.url).resolve('libphonenumber-js/metadata.max.json');
  const all = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    version: number;
    countries: Record<string, unknown>;
  };
  return {
    version: all.version,
    country_calling_codes: { '251': ['ET'] },
    countries: { ET: all.countries.ET },
  } as unknown as MetadataJson;
}

const ETHIOPIA = ethiopiaMetadata();

/**
 * The number the whole text is, read as an Ethiopian one; undefined when the text holds anything
 * besides the number (letters, an extension) or is no number of Ethiopia's plan.
 */
function ethiopianNumber(text: string): PhoneNumber | undefined {
  // Every kind of blank is a blank: the library knows the no-break space but not the narrow one.
  const number = parsePhoneNumberFromString(
    text.replace(/\s+/gu, ' ').trim(),
    { defaultCountry: 'ET', extract: false },
    ETHIOPIA,
  );
  if (number === undefined || number.country !== 'ET' || number.ext !== undefined) return undefined;
  return number.isValid() ? number : undefined;
}

/** The number in E.164 form, or undefined when it is not a number of Ethiopia's plan. */
export function canonicalEthiopianPhone(text: string): string | undefined {
  return ethiopianNumber(text)?.number;
}

/**
 * The number in E.164 form when it is an Ethiopian mobile number, the only kind that can
 * receive the texts sent to trusted contacts; undefined for a fixed line, a short code or no
 * number at all.
 */
export function ethiopianMobilePhone(text: string): string | undefined {
  const number = ethiopianNumber(text);
  if (number === undefined) return undefined;
  const type = number.getType();
  return type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE' ? number.number : undefined;
}

export const PHONE_HINT = 'Enter an Ethiopian phone number such as +251911123456 or 0911123456.';

export const MOBILE_PHONE_HINT =
  'Enter an Ethiopian mobile number, which can receive an SMS, such as +251911123456 or 0911123456.';
