// Program entry. The first screen is already in the HTML (prerendered at build time), so the app
// itself is started only after that screen has been painted: on a slow phone, compiling and
// running the app first would hold the first paint back.
import './core/theme.css';
import { loadOnDemand } from './core/on-demand';

// The full stylesheets arrive as print sheets, so that they never hold the first paint back;
// each applies to the screen as soon as it has loaded. The service worker's copies of the page
// name their sheets without asking for them (data-href): there every file comes at once from
// the worker's cache, and asking for the sheets with the page would put their requests and
// their parsing in front of the first paint instead of behind it.
const deferredSheets = [...document.querySelectorAll<HTMLLinkElement>('link[data-deferred-style]')];
for (const link of deferredSheets) {
  const apply = () => {
    link.media = 'all';
  };
  if (link.sheet) apply();
  else link.addEventListener('load', apply, { once: true });
}

/** Asks for the files that the page named without asking for them: the full sheets. */
function fetchNamedFiles(): void {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-href]')) {
    const href = link.dataset.href;
    if (href && !link.hasAttribute('href')) link.href = href;
  }
}

function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    // Hidden pages get no frames.
    setTimeout(resolve, 200);
  });
}

const fetchApp = loadOnDemand(() => import('./boot'));

function startApp(): void {
  void fetchApp().then(
    (boot) => boot.start(),
    () => {
      // Not fetched, even asked for twice (a first visit on a poor connection): the first screen
      // stays as drawn, and the next tap or key on it asks again.
      const again = () => {
        removeEventListener('pointerdown', again, true);
        removeEventListener('keydown', again, true);
        startApp();
      };
      addEventListener('pointerdown', again, true);
      addEventListener('keydown', again, true);
    },
  );
}

void afterFirstPaint().then(() => {
  fetchNamedFiles();
  startApp();
});
