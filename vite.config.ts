import { defineConfig, loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { LAUNCH_PAGE, prerenderFirstScreen } from './build/prerender-plugin.ts';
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
      workbox: {
        // A new version waits until the open page lets it in: it would otherwise delete the
        // files the open page still loads on demand (its screens, its translations).
        skipWaiting: false,
        clientsClaim: true,
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        // The Ethiopic font is large and most phones have it: keep it once fetched instead.
        // Navigations get the worker's own copy of the page (with the look script), so the
        // network's index.html is left out of the precache.
        globIgnores: ['**/noto-sans-ethiopic-*', 'index.html'],
        navigateFallback: LAUNCH_PAGE,
        // Backend answers are never cached and never answered with the app shell, nor are the
        // pages the server writes itself (a trusted contact's verification link).
        navigateFallbackDenylist: [/^\/api\//, /^\/verify\//],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.includes('noto-sans-ethiopic-'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'fonts',
              expiration: { maxEntries: 8 },
              // A server's Vary header (Origin, Accept-Encoding…) must not make the kept font
              // unfindable offline: the file is the same whatever the request said.
              matchOptions: { ignoreVary: true },
            },
          },
        ],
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
