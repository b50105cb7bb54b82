/**
 * Build step: writes the Content-Security-Policy that the built app needs, as one line, to
 * dist/content-security-policy.txt, for the server that serves the app to send.
 *
 * The policy is strict: scripts only from the app's own origin (no inline script, no inline
 * event handler, no eval), and styles from the origin plus the exact inline styles of the
 * prerendered first screen, named by their hashes. Those hashes are taken from the final pages
 * of the build, so the file always matches the build it sits in.
 */
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const POLICY_FILE = 'content-security-policy.txt';

const hash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The origin of the configured backend, when it is not the app's own. */
function backendOrigin(apiBaseUrl: string): string | undefined {
  if (apiBaseUrl.trim() === '') return undefined;
  try {
    return new URL(apiBaseUrl).origin;
  } catch {
    return undefined;
  }
}

/** The policy for a page whose HTML is `html`. */
export function policyFor(html: string, apiBaseUrl = ''): string {
  const elements = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => hash(m[1]!));
  const attributes = [...new Set([...html.matchAll(/\sstyle="([^"]*)"/g)].map((m) => m[1]!))].map(
    (text) => hash(text.replace(/&quot;/g, '"').replace(/&amp;/g, '&')),
  );
  const styles = ["'self'", ...new Set(elements)];
  // Style attributes of the prerendered markup (an icon's size) are allowed by hash only.
  if (attributes.length > 0) styles.push("'unsafe-hashes'", ...attributes);
  const backend = backendOrigin(apiBaseUrl);
  const withBackend = (sources: string[]) => (backend ? [...sources, backend] : sources);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', styles],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'"]],
    ['connect-src', withBackend(["'self'"])],
    // Spoken replies play from the backend's audio links or from recordings held in memory.
    ['media-src', withBackend(["'self'", 'blob:'])],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    // The app posts no form; the server's own pages sent under this policy post to themselves.
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

export function contentSecurityPolicy(apiBaseUrl: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'ravia-content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async writeBundle(options, bundle) {
      // Every page of the build (the page from the network and the worker's launch copy): one
      // policy serves them all.
      const pages = Object.values(bundle).filter(
        (file) => file.type === 'asset' && file.fileName.endsWith('.html'),
      );
      if (pages.length === 0) return;
      const html = pages
        .map((page) =>
          page.type !== 'asset'
            ? ''
            : typeof page.source === 'string'
              ? page.source
              : Buffer.from(page.source).toString('utf8'),
        )
        .join('\n');
      await writeFile(join(options.dir ?? outDir, POLICY_FILE), `${policyFor(html, apiBaseUrl)}\n`);
    },
  };
}
