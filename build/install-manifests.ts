/**
 * The two home-screen identities' manifests (see src/core/install-identity.ts), written by the
 * build: the app's through the PWA plugin, the calculator's beside it. Both open the same start
 * page, so the calculator the app opens as is what the icon opens. Icons: public/icons, drawn
 * from the SVGs by scripts/make-install-icons.mjs.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: 'any' | 'maskable';
}

export interface InstallManifest {
  name: string;
  short_name: string;
  description?: string;
  theme_color: string;
  background_color: string;
  display: 'standalone';
  lang: string;
  start_url: string;
  scope: string;
  icons: ManifestIcon[];
}

const installIcons = (name: string): ManifestIcon[] => [
  { src: `/icons/${name}-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: `/icons/${name}-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
  {
    src: `/icons/${name}-maskable-512.png`,
    sizes: '512x512',
    type: 'image/png',
    purpose: 'maskable',
  },
];

export const APP_MANIFEST: InstallManifest = {
  name: 'Ravia',
  short_name: 'Ravia',
  description: 'Private support. Your language. Your choice.',
  theme_color: '#9D295C',
  background_color: '#FFFFFF',
  display: 'standalone',
  lang: 'en',
  start_url: '/',
  scope: '/',
  icons: [
    ...installIcons('ravia'),
    { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
};

/** The calculator's: no description, since a calculator needs none. */
export const CALCULATOR_MANIFEST: InstallManifest = {
  name: 'Calculator',
  short_name: 'Calculator',
  theme_color: '#25232A',
  background_color: '#25232A',
  display: 'standalone',
  lang: 'en',
  start_url: '/',
  scope: '/',
  icons: [
    ...installIcons('calculator'),
    { src: '/calculator.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
};
