/**
 * Reads glyph outlines out of a WOFF (1.0) font file and lays a short text out as one SVG path,
 * so that a few letters of a script can be drawn without downloading its font. Only what that
 * needs: the character map (formats 4 and 12), horizontal metrics, and TrueType outlines, simple
 * and composite. No shaping: each character is one glyph, which holds for Ethiopic syllables.
 */
import { inflateSync } from 'node:zlib';

interface Tables {
  [tag: string]: Buffer;
}

/**
 * Walks the WOFF directory, 20-byte entries that follow the 44-byte header, and returns each
 * table's plain bytes under its four-letter tag.
 */
function woffTables(woff: Buffer): Tables {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const count = woff.readUInt16BE(12);
  const tables: Tables = {};
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const tag = woff.toString('latin1', at, at + 4);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF stores a table as it is when compressing would not shrink it, so equal lengths mean raw
    // bytes, which inflateSync would reject.
    tables[tag] = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
  }
  return tables;
}

/**
 * Picks the first Unicode subtable of each supported format once, then returns a lookup that
 * answers 0 for an unmapped character. When format 12 is present it decides alone: a miss there
 * does not fall back to format 4, which reaches only 0xffff.
 */
function glyphIndexer(cmap: Buffer): (codePoint: number) => number {
  const count = cmap.readUInt16BE(2);
  let format4: Buffer | undefined;
  let format12: Buffer | undefined;
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const sub = cmap.subarray(cmap.readUInt32BE(8 + i * 8));
    const format = sub.readUInt16BE(0);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    if (format === 4) format4 ??= sub;
    if (format === 12) format12 ??= sub;
  }
  return (cp) => {
    if (format12) {
      const groups = format12.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const at = 16 + g * 12;
        const start = format12.readUInt32BE(at);
        const end = format12.readUInt32BE(at + 4);
        // Glyphs run in step with the code points of a group: if it starts at 0x1200 with glyph
        // 50, 0x1203 gives 53.
        if (cp >= start && cp <= end) return format12.readUInt32BE(at + 8) + (cp - start);
      }
      return 0;
    }
    if (!format4 || cp > 0xffff) return 0;
    // The field holds twice the segment count. Four parallel arrays follow, with a two-byte pad
    // after the first: for 3 segments they start at bytes 14, 22, 28 and 34.
    const segments = format4.readUInt16BE(6) / 2;
    const ends = 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      // Segments are sorted by end code, so the first one whose end reaches the character is the
      // only candidate; a character before its start lies in a gap.
      if (cp > format4.readUInt16BE(ends + s * 2)) continue;
      const start = format4.readUInt16BE(starts + s * 2);
      if (cp < start) return 0;
      const delta = format4.readInt16BE(deltas + s * 2);
      const rangeOffset = format4.readUInt16BE(rangeOffsets + s * 2);
      if (rangeOffset === 0) return (cp + delta) & 0xffff;
      // The range offset counts bytes from its own place in the table, so the address starts at
      // that entry, not at the start of the subtable.
      const at = rangeOffsets + s * 2 + rangeOffset + (cp - start) * 2;
      const glyph = format4.readUInt16BE(at);
      // A stored 0 means no glyph and must stay 0; adding the delta would turn it into some
      // unrelated glyph.
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

type Point = { x: number; y: number; onCurve: boolean };
type Contour = Point[];

/**
 * Holds the unpacked tables and the few header values that the lookups need. Distances are in font
 * units with y growing upwards; contourPath does the flip and the scaling.
 */
class Font {
  readonly unitsPerEm: number;
  readonly ascender: number;
  readonly descender: number;
  private readonly _tables: Tables;
  private readonly _glyphIndex: (codePoint: number) => number;
  private readonly _longLoca: boolean;
  private readonly _hMetrics: number;

  constructor(woff: Buffer) {
    this._tables = woffTables(woff);
    const { head, hhea, cmap } = this._tables;
    // Fonts with another outline format lack glyf and loca, so they stop here and not halfway
    // through a drawing.
    if (!head || !hhea || !cmap || !this._tables['glyf'] || !this._tables['loca'])
      throw new Error('the font has no TrueType outlines');
    this.unitsPerEm = head.readUInt16BE(18);
    this._longLoca = head.readInt16BE(50) === 1;
    this.ascender = hhea.readInt16BE(4);
    this.descender = hhea.readInt16BE(6);
    this._hMetrics = hhea.readUInt16BE(34);
    this._glyphIndex = glyphIndexer(cmap);
  }

  glyphOf(codePoint: number): number {
    const glyph = this._glyphIndex(codePoint);
    // Glyph 0 is the font's missing-character shape, so the build fails here instead of drawing
    // it.
    if (glyph === 0) throw new Error(`the font has no glyph for U+${codePoint.toString(16)}`);
    return glyph;
  }

  advanceOf(glyph: number): number {
    const hmtx = this._tables['hmtx']!;
    // Glyphs past the last full record share its advance: with 100 records, glyph 250 reads record
    // 99, at byte 396.
    return hmtx.readUInt16BE(Math.min(glyph, this._hMetrics - 1) * 4);
  }

  contoursOf(glyph: number): Contour[] {
    const loca = this._tables['loca']!;
    const glyf = this._tables['glyf']!;
    // The short form of loca stores half of each offset, hence the doubling. A glyph ends where
    // the next entry begins.
    const start = this._longLoca ? loca.readUInt32BE(glyph * 4) : loca.readUInt16BE(glyph * 2) * 2;
    const end = this._longLoca
      ? loca.readUInt32BE(glyph * 4 + 4)
      : loca.readUInt16BE(glyph * 2 + 2) * 2;
    // Equal offsets mark a glyph without an outline, such as a space; there is no header to read.
    if (end <= start) return [];
    const data = glyf.subarray(start, end);
    const contours = data.readInt16BE(0);
    // A negative contour count marks a composite glyph, whose parts come back through this method
    // and may be composite themselves.
    return contours >= 0 ? simpleGlyph(data, contours) : this._compositeGlyph(data);
  }

  private _compositeGlyph(data: Buffer): Contour[] {
    const out: Contour[] = [];
    let at = 10;
    for (;;) {
      const flags = data.readUInt16BE(at);
      const glyph = data.readUInt16BE(at + 2);
      at += 4;
      let dx: number;
      let dy: number;
      if (flags & 0x0001) {
        dx = data.readInt16BE(at);
        dy = data.readInt16BE(at + 2);
        at += 4;
      } else {
        dx = data.readInt8(at);
        dy = data.readInt8(at + 1);
        at += 2;
      }
      // Without this flag the two arguments are point numbers to align, not an offset, and using
      // them as dx and dy would misplace the part.
      if (!(flags & 0x0002)) throw new Error('point-matched components are not supported');
      let [a, b, c, d] = [1, 0, 0, 1];
      // Signed fixed point with 14 fraction bits: 0x4000 reads as 1 and 0x2000 as 0.5.
      const f2dot14 = (offset: number) => data.readInt16BE(offset) / 16384;
      // The scale takes 2, 4 or 8 bytes, or none; `at` must pass exactly those, because the next
      // component starts right after them.
      if (flags & 0x0008) {
        a = d = f2dot14(at);
        at += 2;
      } else if (flags & 0x0040) {
        a = f2dot14(at);
        d = f2dot14(at + 2);
        at += 4;
      } else if (flags & 0x0080) {
        a = f2dot14(at);
        b = f2dot14(at + 2);
        c = f2dot14(at + 4);
        d = f2dot14(at + 6);
        at += 8;
      }
      for (const contour of this.contoursOf(glyph)) {
        out.push(
          contour.map((p) => ({
            x: a * p.x + c * p.y + dx,
            y: b * p.x + d * p.y + dy,
            onCurve: p.onCurve,
          })),
        );
      }
      if (!(flags & 0x0020)) return out;
    }
  }
}

/**
 * Reads the glyph in one pass with a shared cursor: contour ends, instructions, flags, then all x
 * and all y values.
 */
function simpleGlyph(data: Buffer, contours: number): Contour[] {
  const ends: number[] = [];
  for (let i = 0; i < contours; i++) ends.push(data.readUInt16BE(10 + i * 2));
  // The ends are inclusive point indexes across the whole glyph, so ends of 3 and 7 mean 8 points.
  const points = contours === 0 ? 0 : ends[contours - 1]! + 1;
  let at = 10 + contours * 2;
  at += 2 + data.readUInt16BE(at); // instructions
  const flags: number[] = [];
  while (flags.length < points) {
    const flag = data.readUInt8(at++);
    flags.push(flag);
    if (flag & 0x08) {
      // The count is of further copies: a flag with a repeat of 3 covers four points.
      let repeat = data.readUInt8(at++);
      while (repeat-- > 0) flags.push(flag);
    }
  }
  // Values are stored as steps from the previous point. `sameBit` has two meanings: for a one-byte
  // step it is the plus sign, otherwise it says that the value does not change and no bytes are
  // stored.
  const coordinates = (shortBit: number, sameBit: number): number[] => {
    const values: number[] = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & shortBit) {
        const delta = data.readUInt8(at++);
        value += flag & sameBit ? delta : -delta;
      } else if (!(flag & sameBit)) {
        value += data.readInt16BE(at);
        at += 2;
      }
      values.push(value);
    }
    return values;
  };
  // The x values must be read before the y values, as both calls move the same cursor.
  const xs = coordinates(0x02, 0x10);
  const ys = coordinates(0x04, 0x20);
  const out: Contour[] = [];
  let first = 0;
  for (const last of ends) {
    const contour: Contour = [];
    for (let i = first; i <= last; i++)
      contour.push({ x: xs[i]!, y: ys[i]!, onCurve: (flags[i]! & 0x01) !== 0 });
    out.push(contour);
    first = last + 1;
  }
  return out;
}

/** One closed contour as path commands: quadratic curves, with the implied on-curve midpoints. */
function contourPath(contour: Contour, x0: number, top: number, unit: number): string {
  if (contour.length === 0) return '';
  const round = (n: number) => String(Math.round(n / unit));
  const at = (p: { x: number; y: number }) => `${round(x0 + p.x)} ${round(top - p.y)}`;
  const mid = (p: Point, q: Point): Point => ({
    x: (p.x + q.x) / 2,
    y: (p.y + q.y) / 2,
    onCurve: true,
  });
  const n = contour.length;
  const startIndex = contour.findIndex((p) => p.onCurve);
  let start: Point;
  let ordered: Point[];
  if (startIndex === -1) {
    // With no point on the curve, the path starts at the implied point midway between the last and
    // the first control point.
    start = mid(contour[n - 1]!, contour[0]!);
    ordered = contour;
  } else {
    start = contour[startIndex]!;
    ordered = [...contour.slice(startIndex + 1), ...contour.slice(0, startIndex)];
  }
  let d = `M${at(start)}`;
  let control: Point | undefined;
  // The start point was left out of `ordered` and comes last here, so that a pending control point
  // still gets its closing curve.
  for (const p of [...ordered, start]) {
    if (p.onCurve) {
      d += control ? `Q${at(control)} ${at(p)}` : `L${at(p)}`;
      control = undefined;
    } else if (control) {
      // Two control points in a row imply a curve point halfway: (0, 100) and (100, 100) end the
      // curve at (50, 100).
      const m = mid(control, p);
      d += `Q${at(control)} ${at(m)}`;
      control = p;
    } else {
      control = p;
    }
  }
  return `${d}Z`;
}

export interface TextOutline {
  /** The path in drawing units, y growing downwards from the ascender line. */
  d: string;
  /** Width and height of the drawing, in drawing units. */
  width: number;
  height: number;
  /** Drawing units per em. */
  unitsPerEm: number;
  /** Where the baseline lies below the drawing's top, in drawing units. */
  ascender: number;
}

/**
 * Lays `text` out on one line, `spacing` font units added after each character (as CSS does).
 * Coordinates are rounded to `unit` font units: at text sizes a font's own grid (usually a
 * thousandth of an em) is far finer than a pixel, and coarser numbers are fewer bytes.
 */
export function outlineText(woff: Buffer, text: string, spacing = 0, unit = 1): TextOutline {
  const font = new Font(woff);
  let x = 0;
  const parts: string[] = [];
  // Spreading splits by code point, so a character outside the 16-bit range stays whole.
  const chars = [...text];
  chars.forEach((ch) => {
    const glyph = font.glyphOf(ch.codePointAt(0)!);
    for (const contour of font.contoursOf(glyph))
      parts.push(contourPath(contour, x, font.ascender, unit));
    // The last character gets its spacing too, so it counts in the width: two advances of 600 with
    // spacing 20 give 1240, or 124 at a unit of 10.
    x += font.advanceOf(glyph) + spacing;
  });
  return {
    d: parts.join(''),
    width: Math.round(x / unit),
    height: Math.round((font.ascender - font.descender) / unit),
    unitsPerEm: font.unitsPerEm / unit,
    ascender: Math.round(font.ascender / unit),
  };
}
