/**
 * Ethiopian phone numbers as the server keeps them: E.164 ("+2519XXXXXXXX"). The app already
 * removes separators and the trunk "0" after the country code; local forms (0911123456,
 * 911123456) and the form without "+" (251911123456) arrive as typed and are completed here, so
 * that one person's number is one value whichever way it was typed.
 */

/** The same first steps as the app: separators out, "00" made "+". */
function stripSeparators(text: string): string {
  let phone = text.trim().replace(/[\s().-]/g, '');
  if (phone.startsWith('00')) phone = `+${phone.slice(2)}`;
  return phone;
}

/** The number in E.164 form, or undefined when it is not an Ethiopian number. */
export function canonicalEthiopianPhone(text: string): string | undefined {
  const phone = stripSeparators(text);
  // Subscriber numbers have nine digits after the country code and never start with 0.
  const match =
    /^\+251(?:0)?([1-9]\d{8})$/.exec(phone) ??
    /^251(?:0)?([1-9]\d{8})$/.exec(phone) ??
    /^0([1-9]\d{8})$/.exec(phone) ??
    /^([79]\d{8})$/.exec(phone);
  return match === null ? undefined : `+251${match[1]!}`;
}

export const PHONE_HINT = 'Enter an Ethiopian phone number such as +251911123456 or 0911123456.';
