/**
 * Marks the texts that stay English on a page in another language with lang="en", so that a
 * screen reader reads them with English rules instead of spelling them out with Amharic or
 * Oromo ones. On an Ethiopic page an English text is one in Latin letters; on an Afaan Oromoo
 * page (Latin letters too) it is one the translation table returned unchanged, or one written
 * with English's small words. Only elements whose own text is all English are marked, and the
 * marks are this module's own: each pass takes the previous ones away first.
 */
import type { LanguageCode } from '../core/languages';
import { untranslatedTexts } from '../core/app-strings';

const MARK = 'data-lang-auto';
const LATIN = /[A-Za-z]/;
const ETHIOPIC = /[\u1200-\u139F\u2D80-\u2DDF\uAB00-\uAB2F]/;
// Words that Afaan Oromoo does not use and English can hardly do without.
const ENGLISH_WORDS =
  /\b(the|your|you|and|of|to|is|are|for|with|this|that|not|no|on|or|be|can|will|from|at|by|it|my|me|we|us|our|has|have|was|were|if|all|any|only)\b/i;

function isEnglish(text: string, code: LanguageCode): boolean {
  if (!LATIN.test(text)) return false;
  if (code === 'am' || code === 'ti') return !ETHIOPIC.test(text);
  return untranslatedTexts.has(text) || ENGLISH_WORDS.test(text);
}

export function markEnglishTexts(root: Element, code: LanguageCode): void {
  for (const marked of Array.from(root.querySelectorAll(`[${MARK}]`))) {
    marked.removeAttribute('lang');
    marked.removeAttribute(MARK);
  }
  if (code === 'en') return;
  const verdicts = new Map<Element, boolean>();
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node as Text).data.trim();
    const parent = node.parentElement;
    if (text === '' || !parent || verdicts.get(parent) === false) continue;
    // Text with no letters (numbers, dots) says nothing about the language of its element.
    if (!LATIN.test(text) && !ETHIOPIC.test(text)) continue;
    verdicts.set(parent, isEnglish(text, code));
  }
  for (const [element, english] of verdicts) {
    if (!english) continue;
    // A language someone set on purpose (or English already) stays as it is.
    const declared = element.closest('[lang]');
    if (declared && declared !== root.ownerDocument.documentElement && root.contains(declared))
      continue;
    element.setAttribute('lang', 'en');
    element.setAttribute(MARK, '');
  }
}
