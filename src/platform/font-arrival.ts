/**
 * On a phone without an Ethiopic font, the Ethiopic face is fetched only once Ethiopic text is on
 * the screen, so that text is first drawn in a fallback font, as boxes. Chromium redraws it in the
 * face when the face arrives, but not all of it: text that changed while the face was on its way
 * (a card's subtitle turning Amharic under the tap that picked Amharic), or that waited long on a
 * slow network, keeps its boxes until something else redraws it. So when an Ethiopic face has
 * finished loading (which happens only because Ethiopic text needed it, at most once a face), the
 * page's text is made to pick its fonts again, just before the next frame.
 */

/** Matches the family of the stylesheet's Ethiopic faces (core/theme.css). */
const ETHIOPIC_FAMILY = /ethiopic/i;

let reshapePending = false;
/** How many times the text was made to pick its fonts again; part of the font locale below. */
let generation = 0;
let followsLanguage = false;

/**
 * The locale the page's text picks its fonts by: the root's language, with a private-use tag
 * (which no rule and no voice reads) that is new after each arrival.
 */
function setFontLocale(root: HTMLElement): void {
  root.style.setProperty('-webkit-locale', `"${root.lang || 'und'}-x-f${generation}"`);
}

/**
 * Makes every text on the page choose its fonts again, just before the next frame. Chromium keeps
 * the fonts it chose for a text per locale, boxes included, and drops that choice for no font's
 * arrival: a text that asked for Ethiopic letters while the face was on its way keeps the boxes
 * for as long as its locale stays the one it was first drawn in (even one changed and put back).
 * So the font locale (not the language itself: the root's `lang` stays as it is for every rule
 * and every voice) moves on to one no text has been drawn in yet, and follows each later change
 * of the page's language with the same tag.
 */
export function reshapeText(): void {
  if (reshapePending) return;
  reshapePending = true;
  requestAnimationFrame(() => {
    reshapePending = false;
    const root = document.documentElement;
    generation++;
    setFontLocale(root);
    if (!followsLanguage) {
      followsLanguage = true;
      new MutationObserver(() => setFontLocale(root)).observe(root, {
        attributes: true,
        attributeFilter: ['lang'],
      });
    }
  });
}

/** Once installed, each Ethiopic face that finishes loading has the text picked up again. */
export function reshapeWhenEthiopicArrives(): void {
  document.fonts?.addEventListener('loadingdone', (event) => {
    if (event.fontfaces.some((face) => ETHIOPIC_FAMILY.test(face.family))) reshapeText();
  });
}
