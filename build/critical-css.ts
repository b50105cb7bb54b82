/**
 * Picks the rules of a stylesheet that the prerendered first screen needs: rules without a class
 * selector (the base styles, fonts, custom properties) and rules naming a class that occurs in
 * the markup. Everything else arrives with the full stylesheet, which does not block the paint.
 */
function topLevelRules(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  let quote: string | undefined;
  for (let i = 0; i < css.length; i++) {
    const ch = css[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = undefined;
      continue;
    }
    if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '{') depth++;
    else if (ch === '}' && --depth === 0) {
      rules.push(css.slice(start, i + 1));
      start = i + 1;
    } else if (ch === ';' && depth === 0) {
      // An at-rule without a block, such as @charset or @import.
      rules.push(css.slice(start, i + 1));
      start = i + 1;
    }
  }
  return rules;
}

export function criticalCss(css: string, html: string): string {
  const used = new Set<string>();
  for (const m of html.matchAll(/class="([^"]*)"/g))
    for (const c of m[1]!.split(/\s+/)) used.add(c);
  return topLevelRules(css)
    .filter((rule) => {
      const selector = rule.slice(0, rule.indexOf('{')).trim();
      if (selector.startsWith('@')) return true;
      const classes = [...selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]!);
      return classes.length === 0 || classes.some((c) => used.has(c));
    })
    .join('');
}

/**
 * The stylesheet without its font faces. The page declares the faces inline, for the first
 * paint; the same faces declared again by the full sheet would be new faces, and once the page
 * has fetched their files, the new ones would find them already there and draw the first
 * screen in the web font after it had been painted in the fallback font (the lines change
 * width, the buttons move under a finger), which `font-display: optional` exists to prevent.
 */
export function withoutFontFaces(css: string): string {
  return topLevelRules(css)
    .filter((rule) => !/^\s*@font-face\b/i.test(rule))
    .join('');
}
