import { BRAND_OUTLINE_SIZE, BRAND_WORD, BRAND_WORD_SYMBOL } from './brand-word-outline';
import './brand-word.css';

const { width, height, unitsPerEm, ascender } = BRAND_OUTLINE_SIZE;
const em = (units: number) => `${Math.round((units / unitsPerEm) * 1000) / 1000}em`;

/**
 * A text that may begin with the brand word "ራቪያ": the word is drawn from its outline, sized and
 * placed on the baseline like the letters it stands for (so no Ethiopic font has to be fetched
 * for it), and read out by its own name; the rest is plain text. The outline itself is a symbol
 * that the build puts into the page once (see build/prerender-plugin.ts), not part of the code.
 */
export function BrandText({ text }: { text: string }) {
  if (!text.startsWith(BRAND_WORD)) return <>{text}</>;
  return (
    <>
      <span class="brand-word" role="img" aria-label={BRAND_WORD} lang="am">
        <svg
          viewBox={`0 0 ${width} ${height}`}
          aria-hidden="true"
          focusable="false"
          style={{ width: em(width), height: em(height), verticalAlign: em(ascender - height) }}
        >
          <use href={`#${BRAND_WORD_SYMBOL}`} />
        </svg>
      </span>
      {text.slice(BRAND_WORD.length)}
    </>
  );
}
