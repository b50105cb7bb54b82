import { defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { prerenderFirstScreen } from './build/prerender-plugin.ts';
import { contentSecurityPolicy } from './build/content-security-policy.ts';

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
      manifest: {
        name: 'Ravia',
        short_name: 'Ravia',
        description: 'Private support. Your language. Your choice.',
        theme_color: '#9D295C',
        background_color: '#FFFFFF',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        icons: [{ src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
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
        globIgnores: ['index.html'],
      },
    }),
  ],
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
