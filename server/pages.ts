/**
 * The few plain pages the server shows to people who are not app users: a contact confirming a
 * verification link, a contact acknowledging an alert. No script, a stylesheet from this origin
 * (the Content-Security-Policy allows nothing inline), every inserted text escaped, and nothing
 * cached, since the address carries a secret token.
 */
import type { FastifyReply } from 'fastify';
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

/** Sends a page; `bodyHtml` must already be escaped where it holds outside text. */
export function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  bodyHtml: string,
): FastifyReply {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/pages.css">
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${bodyHtml}
</main></body>
</html>
`;
  return reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(html);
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
