import type { Page } from '@playwright/test';
import { LANGUAGE_NAMES } from '../../src/core/languages';
import { COMPLETE, TRANSLATIONS, TRANSLATION_KEYS } from '../../src/core/translations';

/**
 * The texts a page shows (or gives a screen reader) in Latin letters, as rendered: with "every
 * screen in my language" on, an Ethiopian-language page may show Latin letters only for the
 * words that stay as they are in every language, and for data (names typed by the user or given
 * by an organisation, numbers, addresses). A text that never passes through the lookup is seen
 * here too, which a scan of the source cannot do.
 */

/** Words that read the same in every language. */
const SAME_IN_EVERY_LANGUAGE = [
  'SOS',
  'SMS',
  'AI',
  'Ravia',
  'RAVIA',
  'FREEDOM',
  'L',
  'AC',
  'GPS',
  'StopNCII',
  'Take It Down',
  'NCII',
  'km',
];

export interface LatinCheck {
  /** Exact texts from data that may stay as written (names, organisation names). */
  data?: readonly string[];
  /** Where to look; the whole page by default. */
  root?: string;
  /**
   * For a language written in Latin letters (Afaan Oromoo): the English texts of the app, so that
   * one shown untranslated is found; its other texts are told from English by the words English
   * cannot do without.
   */
  latinScript?: { english: readonly string[] };
}

/**
 * The visible texts and accessible names under `root` that hold Latin letters once the words
 * that stay the same, the data, addresses and numbers are taken out; each with where it is.
 */
export function latinTexts(page: Page, check: LatinCheck = {}): Promise<string[]> {
  return page.evaluate(
    ({ same, data, root, latinScript }) => {
      const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const byLength = [...data, ...same].sort((a, b) => b.length - a.length);
      const allowed = new RegExp(
        `(?<![A-Za-z])(?:${byLength.map(escape).join('|')})(?![A-Za-z])`,
        'gu',
      );
      const ADDRESSES =
        /(?:https?:\/\/|www\.)\S+|[\w.+-]+@[\w-]+(?:\.[\w-]+)+|\b[\w-]+\.(?:org|com|et|net)\b/gi;
      const latinLeftover = (text: string) =>
        text
          .replace(ADDRESSES, ' ')
          .replace(allowed, ' ')
          .replace(/[^A-Za-z]+/g, ' ')
          .trim();
      const english = new Set(latinScript?.english ?? []);
      // Words no English sentence goes long without, and that Afaan Oromoo does not use (it has "of" and "an").
      const ENGLISH_WORDS =
        /(?<![\p{L}\u02BC'’])(?:the|and|your|you|to|with|for|this|that|is|are|not|no|or|on|at|from|by|it|be|can|will|here|there|please|my|has|have|all|any|only|send|tap|add|allow|enable|open|save|phone|location|contacts?|me|we|if|message|voice|speak|text|sample|analyze|screening|listen|thinking|help|support|legal|images?|vault|reporting|recording|again|could|failed|request|server|referrals?|submit\w*|status|sent|organi[sz]ation|health|shelter|counseling|pending|acknowledged?|email|call|back|sign|prepare|total|workspace|loading|complete|decline)(?![\p{L}\u02BC'’])/iu;
      const leftover = (text: string) => {
        const rest = latinLeftover(text);
        if (!latinScript || !rest) return rest;
        const words = text.replace(ADDRESSES, ' ').replace(allowed, ' ');
        return english.has(text.trim()) || ENGLISH_WORDS.test(words) ? rest : '';
      };
      const visible = (el: Element) => {
        if (el.closest('[aria-hidden="true"], [hidden], template, script, style')) return false;
        const style = getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
        return el.getClientRects().length > 0;
      };
      const where = (el: Element) => {
        const screen = el.closest('[data-screen]')?.getAttribute('data-screen');
        const tag = el.tagName.toLowerCase();
        return `${screen ?? (el.closest('dialog') ? 'dialog' : 'page')} ${tag}`;
      };
      const found: string[] = [];
      const base = document.querySelector(root ?? 'body') ?? document.body;
      const walker = document.createTreeWalker(base, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n as Text).data.trim();
        const element = n.parentElement;
        if (!text || !element || !visible(element)) continue;
        if (leftover(text)) found.push(`${where(element)}: ${text}`);
      }
      for (const el of base.querySelectorAll('[aria-label], [placeholder], [title], img[alt]')) {
        if (!visible(el)) continue;
        for (const attribute of ['aria-label', 'placeholder', 'title', 'alt']) {
          const value = el.getAttribute(attribute);
          if (value && leftover(value)) found.push(`${where(el)} [${attribute}]: ${value}`);
        }
      }
      return [...new Set(found)];
    },
    {
      same: SAME_IN_EVERY_LANGUAGE,
      data: check.data ?? [],
      root: check.root,
      latinScript: check.latinScript,
    },
  );
}

/**
 * Text whose content is wider than its box, a hint cut at the edge of its empty field (which
 * overflows nothing that can be measured), and a page wider than the phone.
 */
export function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const wide = [...document.querySelectorAll('[data-screen] *, dialog[open] *, nav *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
      .map((el) => `${el.tagName.toLowerCase()}: ${el.textContent?.slice(0, 40)}`);
    const context = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll<HTMLInputElement>('[data-screen] input')) {
      if (input.value !== '' || !input.placeholder) continue;
      const style = getComputedStyle(input);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (context.measureText(input.placeholder).width > room + 1) {
        wide.push(`hint: ${input.placeholder}`);
      }
    }
    if (document.documentElement.scrollWidth > window.innerWidth) wide.push('the page');
    return wide;
  });
}

export type EthiopianLanguage = 'am' | 'om' | 'ti';

/**
 * What is left in English on the page for a reader of `code` with every screen in her language:
 * Latin letters on an Ethiopic page, and for Afaan Oromoo (written in Latin letters) a text the
 * app has another Oromo text for, or one that reads as English.
 */
export function englishLeft(
  page: Page,
  code: EthiopianLanguage,
  check: Omit<LatinCheck, 'latinScript'> = {},
): Promise<string[]> {
  return latinTexts(page, {
    ...check,
    data: [...LANGUAGE_NAMES, ...(check.data ?? [])],
    ...latinScriptOf(code),
  });
}

function latinScriptOf(code: EthiopianLanguage): Pick<LatinCheck, 'latinScript'> {
  if (code !== 'om') return {};
  const keys = [...new Set([...TRANSLATION_KEYS, ...Object.keys(COMPLETE.om)])];
  const english = keys
    .filter((key) => (COMPLETE.om[key] ?? TRANSLATIONS.om[key]) !== key)
    // Eyebrows show their text in capitals.
    .flatMap((key) => [key, key.toLocaleUpperCase()]);
  return { latinScript: { english } };
}
