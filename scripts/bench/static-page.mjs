// The comparison page for the cold-visit measurement: the visible text of the app's prerendered
// first screen as plain HTML, with no stylesheet, script, font or image. It is what the same
// words cost to paint when nothing but the document has to arrive.

const HIDDEN = /<(script|style|svg|template|noscript)\b[\s\S]*?<\/\1\s*>/gi;

/** The visible text runs of an HTML document's body, in document order. */
export function visibleTextRuns(html) {
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? html;
  return body
    .replace(HIDDEN, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .split(/<[^>]*>/)
    .map((run) => run.replace(/\s+/g, ' ').trim())
    .filter((run) => run !== '');
}

/** A plain page carrying the same visible text as `appHtml`'s first screen. */
export function staticPageFor(appHtml) {
  const runs = visibleTextRuns(appHtml);
  const title = /<title>([\s\S]*?)<\/title>/i.exec(appHtml)?.[1]?.trim() || 'Ravia';
  const paragraphs = (runs.length > 0 ? runs : ['Ravia']).map((run) => `<p>${run}</p>`).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
</head>
<body>
${paragraphs}
</body>
</html>
`;
}

/**
 * The comparison page with a minimal service worker of its own, registered as the app registers
 * its worker (after the load event): the floor of an offline relaunch.
 */
export function floorPageFor(appHtml) {
  return staticPageFor(appHtml).replace(
    '</body>',
    `<script>addEventListener('load', () => navigator.serviceWorker.register('sw.js'));</script>\n</body>`,
  );
}
