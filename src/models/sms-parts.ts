/**
 * How many SMS parts a text goes as. A phone sends a text in the GSM 7-bit alphabet when every
 * character is in it (160 characters in one part, 153 to a part once it is split, the rest
 * holding the header that joins the parts), and in UCS-2 otherwise (70, then 67 to a part):
 * one Ethiopic letter, or any other character outside that alphabet, makes the whole text UCS-2.
 * A character of the GSM extension table (€, [, ], {, }, …) takes two places. Operators bill
 * and deliver each part on its own, so a long SOS costs more and can arrive in pieces.
 */

const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞ\u001bÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_EXTENSION = '\f^{}\\[~]|€';

const BASIC = new Set(GSM_BASIC);
const EXTENSION = new Set(GSM_EXTENSION);

export function smsParts(text: string): number {
  if (text === '') return 0;
  let septets = 0;
  let gsm = true;
  for (const ch of text) {
    if (BASIC.has(ch)) septets += 1;
    else if (EXTENSION.has(ch)) septets += 2;
    else {
      gsm = false;
      break;
    }
  }
  if (gsm) return septets <= 160 ? 1 : Math.ceil(septets / 153);
  // UCS-2 counts 16-bit units: a character beyond the first plane (an emoji) takes two.
  const units = text.length;
  return units <= 70 ? 1 : Math.ceil(units / 67);
}
