/**
 * On a phone without an Ethiopic font, the Ethiopic face is fetched only once Ethiopic text is on
 * the screen, so that text is first drawn in a fallback font, as boxes. Chromium redraws it in the
 * face when the face arrives, but not all of it: text that changed while the face was on its way
 * (a card's subtitle turning Amharic under the tap that picked Amharic), or that waited long on a
 * slow network, keeps its boxes until something else redraws it. So when an Ethiopic face has
 * finished loading (which happens only because Ethiopic text needed it, at most once a face), the
 * page's text is made to pick its fonts again, once, just before the next frame.
 */

/** Matches the family of the stylesheet's Ethiopic faces (core/theme.css). */
const ETHIOPIC_FAMILY = /ethiopic/i;

let reshapePending = false;

/**
 * Makes every text on the page choose its fonts again, just before the next frame. What makes
 * Chromium look again is another language on the root, even for an instant: a private-use tag
 * (which no rule and no voice reads) is added to the root's language, the style is worked out
 * with it, and the language is put back before anything is drawn or read out.
 */
export function reshapeText(): void {
  if (reshapePending) return;
  reshapePending = true;
  requestAnimationFrame(() => {
    reshapePending = false;
    const root = document.documentElement;
    const lang = root.lang;
    root.lang = `${lang || 'und'}-x-reshape`;
    void getComputedStyle(root).fontFamily;
    root.lang = lang;
  });
}

/** Once installed, each Ethiopic face that finishes loading has the text picked up again. */
export function reshapeWhenEthiopicArrives(): void {
  document.fonts?.addEventListener('loadingdone', (event) => {
    if (event.fontfaces.some((face) => ETHIOPIC_FAMILY.test(face.family))) reshapeText();
  });
}
