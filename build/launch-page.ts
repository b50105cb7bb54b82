/**
 * Build step for the service worker's copies of the page (src/platform/launch-pages.ts): what a
 * launch from the worker's cache can leave until after its first paint.
 *
 * On a launch every file comes from the worker's cache at once, so nothing is gained by asking
 * for a file early; what counts is the work the page does before it can paint. Each request the
 * parser makes costs the page's own thread its set-up, and each file that arrives before the
 * first frame is parsed or compiled before it too. So the copies drop the app chunk's preload
 * (the entry imports the chunk after the first paint anyway) and name the full stylesheets
 * without asking for them (`data-href`); the entry asks for them after the first paint
 * (src/main.tsx). The first screen's own rules stand inline, so nothing moves when they come.
 * The network's page keeps both: there a file is a round trip that is best started at once.
 */

const MODULE_PRELOAD = /[ \t]*<link rel="modulepreload"[^>]*>\n?/g;
const DEFERRED_SHEET =
  /<link rel="stylesheet" href="([^"]+)"( media="print" data-deferred-style)>/g;

export function withLaterFiles(html: string): string {
  return html
    .replace(MODULE_PRELOAD, '')
    .replace(DEFERRED_SHEET, '<link rel="stylesheet" data-href="$1"$2>');
}
