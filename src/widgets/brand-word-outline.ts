/**
 * The Ethiopic half of the brand line, "ራቪያ", as the outline of its letters in the app's bold
 * Ethiopic font (Noto Sans Ethiopic, weight 800, as the eyebrow text is set). Drawn from this,
 * a first visit in English shows the brand line without downloading the Ethiopic font for three
 * letters. Generated from the font file by build/glyph-outlines.ts; its test checks that it still
 * matches (run it with UPDATE_OUTLINES=1 to write it again).
 */
export const BRAND_WORD = 'ራቪያ';
export const BRAND_WORD_FONT = 800;
/** The eyebrow's letter spacing (2 px at 12 px), in font units. */
export const BRAND_WORD_SPACING = 167;
/** Coordinates in steps of 5 font units, a 200th of an em: far below a pixel at 12 px. */
export const BRAND_WORD_UNIT = 5;

/** The id of the page's symbol that draws the outline. */
export const BRAND_WORD_SYMBOL = 'brand-word-outline';

/** The drawing's box and baseline, as in BRAND_OUTLINE (kept apart so the code needs no path). */
export const BRAND_OUTLINE_SIZE = {
  width: 509,
  height: 272,
  unitsPerEm: 200,
  ascender: 214,
} as const;

/** The page's symbol with the outline, for the build to put into the page. */
export function brandWordSymbol(): string {
  const { d, width, height } = BRAND_OUTLINE;
  return `<svg display="none" aria-hidden="true"><symbol id="${BRAND_WORD_SYMBOL}" viewBox="0 0 ${width} ${height}"><path d="${d}" fill="currentColor"/></symbol></svg>`;
}

export const BRAND_OUTLINE = {
  d: 'M59 214Q34 214 21 203Q8 193 8 173Q8 164 10 158Q12 151 16 145Q20 140 26 135Q31 129 38 123Q46 117 51 112Q55 106 58 100Q60 94 61 87Q62 80 62 71L95 71Q95 86 92 98Q89 110 82 120Q75 130 63 140Q55 147 50 152Q45 157 43 162Q40 167 40 174Q40 179 42 183Q44 187 48 190Q52 192 59 192L60 192Q61 181 65 173Q69 164 75 158Q82 152 91 149Q100 146 111 146L128 146L136 183L131 183Q124 183 118 180Q113 177 109 168Q101 169 96 174Q91 180 89 190Q86 199 86 214L59 214ZM322 227Q313 227 309 223Q304 219 302 214L254 214L254 144Q254 133 250 128Q246 122 237 122Q228 122 224 128Q220 134 220 145L220 214L187 214L187 142Q187 128 193 117Q198 106 209 100Q220 94 238 94Q262 94 275 107Q287 119 287 142L287 192L302 192Q304 187 309 183Q313 179 322 179L329 179L323 203L329 227L322 227ZM182 95L188 70L182 46L189 46Q197 46 202 50Q207 54 209 59L264 59Q266 54 271 50Q276 46 284 46L291 46L285 70L291 95L284 95Q276 95 271 91Q267 86 264 81L209 81Q206 86 202 91Q197 95 189 95L182 95ZM365 227L371 203L365 179L372 179Q381 179 386 183Q390 187 392 192L404 192L404 185Q404 176 402 170Q401 163 398 158Q395 152 391 147Q388 141 385 136Q382 131 380 125Q378 118 378 110Q378 98 383 88Q389 79 400 74Q410 69 425 69Q447 69 459 79Q470 90 470 109Q470 121 465 130Q460 139 451 144Q442 150 431 154Q433 158 435 163Q436 169 437 175Q437 181 437 187L437 214L392 214Q390 219 385 223Q381 227 372 227L365 227ZM420 132Q428 129 433 124Q438 119 438 109Q438 103 435 98Q431 94 425 94Q419 94 415 98Q411 101 411 109Q411 116 414 121Q416 127 420 132Z',
  width: 509,
  height: 272,
  unitsPerEm: 200,
  ascender: 214,
} as const;
