import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { LAUNCH_PAGE, prerenderFirstScreen } from './build/prerender-plugin.ts';

export default defineConfig({
  plugins: [
    preact(),
    prerenderFirstScreen(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'inline',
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
        skipWaiting: true,
        clientsClaim: true,
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        // The Ethiopic font is large and most phones have it: keep it once fetched instead.
        // Navigations get the worker's own copy of the page (with the look script), so the
        // network's index.html is left out of the precache.
        globIgnores: ['**/noto-sans-ethiopic-*', 'index.html'],
        navigateFallback: LAUNCH_PAGE,
        // Backend answers are never cached and never answered with the app shell.
        navigateFallbackDenylist: [/^\/api\//],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.includes('noto-sans-ethiopic-'),
            handler: 'CacheFirst',
            options: { cacheName: 'fonts', expiration: { maxEntries: 8 } },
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
});
