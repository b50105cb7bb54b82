// Program entry. The first screen is already in the HTML (prerendered at build time), so the app
// itself is started only after that screen has been painted: on a slow phone, compiling and
// running the app first would hold the first paint back.
import './core/theme.css';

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
