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

/**
 * The worker's copies hold their first frame until the first screen is in the document. The
 * parser hands the thread back every few milliseconds of the clock (far sooner on a slow phone's),
 * and with nothing else holding the frame back, its first slice, the head and its inline styles,
 * is drawn on its own: a blank frame whose style pass (the root's fonts looked up on the device,
 * their faces started) and paint all come before the frame that shows the screen, which then
 * does the same work again. From the worker's cache the whole page is there at once, so waiting
 * for the rest of it costs no round trip. (The network's page does without: there the rest of it
 * may still be on its way.) The browser lets the frame go as soon as the awaited element is in
 * the document, before its content is, so what the page awaits is an empty mark after the
 * screen.
 */
export function withWholeFirstFrame(html: string): string {
  const screen = /(<div id="app">[\s\S]*<\/div>)(\s*<\/body>)/;
  if (!screen.test(html)) throw new Error('the page has no #app at the end of its body');
  return html
    .replace(
      screen,
      (_all, app: string, end: string) => `${app}<template id="${SCREEN_END}"></template>${end}`,
    )
    .replace(
      /(<meta charset="[^"]*"\s*\/?>)/i,
      (charset: string) =>
        `${charset}\n    <link rel="expect" href="#${SCREEN_END}" blocking="render">`,
    );
}

const SCREEN_END = 'screen-end';
