import { useEffect } from 'preact/hooks';

/**
 * While the calculator disguise is shown, the browser tab reads as a calculator too: its title,
 * icon and theme colour. The app's own come back when the disguise is left.
 */
const APP = { title: 'Ravia', icon: '/favicon.svg', theme: '#9D295C' };
const DISGUISE = { title: 'Calculator', icon: '/calculator.svg', theme: '#25232A' };

export function useDiscreetDocument(disguised: boolean): void {
  useEffect(() => {
    const look = disguised ? DISGUISE : APP;
    document.title = look.title;
    const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    if (icon) icon.href = look.icon;
    document
      .querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      ?.setAttribute('content', look.theme);
    // The look set before the first paint (public/look.js) is the live app's from here on.
    if (!disguised) {
      document.documentElement.removeAttribute('data-look');
      document.documentElement.style.backgroundColor = '';
    }
  }, [disguised]);
}
