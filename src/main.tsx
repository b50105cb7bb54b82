// Program entry. The first screen is already in the HTML (prerendered at build time), so the app
// itself is started only after that screen has been painted: on a slow phone, compiling and
// running the app first would hold the first paint back.
import './core/theme.css';

// The full stylesheets arrive as print sheets, so that they never hold the first paint back;
// each applies to the screen as soon as it has loaded.
for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-deferred-style]')) {
  const apply = () => {
    link.media = 'all';
  };
  if (link.sheet) apply();
  else link.addEventListener('load', apply, { once: true });
}

function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    // Hidden pages get no frames.
    setTimeout(resolve, 200);
  });
}

void afterFirstPaint()
  .then(() => import('./boot'))
  .then((boot) => boot.start());
