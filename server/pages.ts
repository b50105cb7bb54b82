/**
 * The few plain pages the server shows to people who are not app users: a contact confirming a
 * verification link, a contact acknowledging an alert. No script, a stylesheet from this origin
 * (the Content-Security-Policy allows nothing inline), every inserted text escaped, and nothing
 * cached, since the address carries a secret token.
 */
import type { FastifyReply } from 'fastify';
import type { LanguageCode } from './ai/language.ts';
import type { RaviaApp, RouteModule } from './context.ts';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLESHEET = `body{font-family:Roboto,"Noto Sans Ethiopic",system-ui,sans-serif;margin:0;background:#fdf7fb;color:#1d1b20}
main{max-width:32rem;margin:0 auto;padding:2rem 1.25rem}
h1{font-size:1.5rem;font-weight:500;margin:0 0 1rem}
p{line-height:1.5}
button{font:inherit;font-weight:500;border:0;border-radius:1.25rem;padding:.75rem 1.5rem;background:#6b3fa0;color:#fff;cursor:pointer;min-height:48px}
button:focus-visible{outline:3px solid #1d1b20;outline-offset:2px}
button [lang=en]{white-space:nowrap}
.en{margin-top:2rem;padding-top:1rem;border-top:1px solid #cac4d0;color:#49454f}
`;

/** The pages' stylesheet, served once for all of them. */
export const pageStyleRoutes: RouteModule = (app) => {
  app.get('/pages.css', (_request, reply) =>
    reply
      .header('Content-Type', 'text/css; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(STYLESHEET),
  );
};

/** Where a page is in a language other than English: the short English line shown beside it. */
export interface PageLanguage {
  language: LanguageCode;
  /** Plain text (escaped here); shown only when the page is not in English. */
  english: string;
}

/**
 * Sends a page; `bodyHtml` must already be escaped where it holds outside text. A page in her
 * language ends with its English line, marked as English for screen readers and translators.
 */
export function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  bodyHtml: string,
  shownIn: PageLanguage = { language: 'en', english: '' },
): FastifyReply {
  const { language } = shownIn;
  const englishLine =
    language === 'en' ? '' : `\n<p lang="en" class="en">${escapeHtml(shownIn.english)}</p>`;
  const html = `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/pages.css">
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${bodyHtml}${englishLine}
</main></body>
</html>
`;
  return reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(html);
}

/** Paragraphs of plain text, each escaped. */
export function paragraphs(...texts: string[]): string {
  return texts.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n');
}

/**
 * The one button of a page, as a form posting back to the same address. In another language
 * its label carries the English words too: a contact who reads only English must still know
 * what the button does before pressing it.
 */
export function confirmForm(language: LanguageCode, label: string, englishLabel: string): string {
  const shown =
    language === 'en'
      ? escapeHtml(label)
      : `${escapeHtml(label)} / <span lang="en">${escapeHtml(englishLabel)}</span>`;
  return `<form method="post"><button type="submit">${shown}</button></form>`;
}

/** Form posts from these pages carry no data the server reads; accept and drop their body. */
export function acceptFormPosts(app: RaviaApp): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => {
      done(null, {});
    },
  );
}
