/*
 * Runs two of the build's HTML rewriters over a small sample head and checks the text they return.
 * withManifestLinkFirst moves the manifest link and gives it an id, and withCalculatorLook then
 * finds the link by that id, so the second test chains them in this order. No build runs: each
 * test transforms the same constant string.
 */
import { describe, expect, it } from 'vitest';
import { withCalculatorLook, withManifestLinkFirst } from './prerender-plugin.ts';

// The head as the bundler leaves it: the PWA plugin's manifest link comes last, after the look
// script that must be able to change it.
const PAGE = `<html lang="en"><head>
    <meta name="theme-color" content="#9D295C" />
    <link rel="icon" type="image/svg+xml" href="/favicon.svg" id="app-icon" />
    <title>Ravia</title>
    <script src="/look.js"></script>
<link rel="manifest" href="/manifest.webmanifest"></head><body></body></html>`;

describe('the home-screen identity a page offers', () => {
  it('names its manifest link before the look script, so that the script can change it', () => {
    const html = withManifestLinkFirst(PAGE);
    const link = html.indexOf(
      '<link rel="manifest" href="/manifest.webmanifest" id="app-manifest">',
    );
    // This also proves that the link was found: indexOf gives -1 for missing text, which can't
    // exceed the icon's position.
    expect(link).toBeGreaterThan(html.indexOf('id="app-icon"'));
    expect(link).toBeLessThan(html.indexOf('<script src="/look.js">'));
    expect(html.match(/rel="manifest"/g)).toHaveLength(1);
  });

  it("offers the calculator's manifest on the page with the calculator look", () => {
    const html = withCalculatorLook(withManifestLinkFirst(PAGE));
    expect(html).toContain(
      '<link rel="manifest" href="/calculator.webmanifest" id="app-manifest">',
    );
    expect(html).not.toContain('/manifest.webmanifest');
  });

  it('refuses a page without a manifest link rather than offering none', () => {
    expect(() => withManifestLinkFirst(PAGE.replace(/<link rel="manifest"[^>]*>/, ''))).toThrow(
      /no manifest link/,
    );
  });
});
