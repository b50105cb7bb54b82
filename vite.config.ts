import { defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { prerenderFirstScreen } from './build/prerender-plugin.ts';
import { contentSecurityPolicy } from './build/content-security-policy.ts';
import { APP_MANIFEST } from './build/install-manifests.ts';

export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    prerenderFirstScreen(),
    contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_').VITE_RAVIA_API_BASE_URL ?? ''),
    VitePWA({
      // The app registers the worker itself, from its own code (the page allows no inline
      // script), and decides when a new version takes over (src/platform/app-updates.ts).
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.svg', 'calculator.svg'],
      // The calculator's manifest is written beside it (build/prerender-plugin.ts). Its icons
      // are for installing, which the browser fetches online: they are not precached.
      manifest: APP_MANIFEST,
      includeManifestIcons: false,
      // The worker is the app's own (worker/sw.ts): it chooses the page a launch gets.
      strategies: 'injectManifest',
      srcDir: 'worker',
      filename: 'sw.ts',
      injectManifest: {
        // No font is precached: latin text is drawn in the device's own fonts, and the Ethiopic
        // font, large and on most phones already, is kept by the worker once fetched
        // (worker/sw.ts). Launches get the worker's own copies of the page, so the network's
        // index.html is left out.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        globIgnores: ['index.html', 'icons/**'],
      },
    }),
  ],
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    // Every browser the app targets preloads modules itself: the polyfill would only weigh on
    // the first screen.
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
