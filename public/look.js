// Runs before the first paint, from a file of its own (the page allows no inline script): when
// the user chose to have the app open as its calculator, the tab's title, icon and colours are
// the calculator's from the very first frame, and the app's own first screen is never drawn;
// the page offers the calculator's manifest, so that installing it puts a calculator on the
// home screen (src/core/install-identity.ts).
// The key and its value are the ones src/platform/launch-look.ts writes.
(function () {
  var on;
  try {
    on = window.localStorage.getItem('app.view') === 'c';
  } catch {
    // Storage blocked: the app opens as itself.
    return;
  }
  if (!on) return;
  var root = document.documentElement;
  root.setAttribute('data-look', 'calculator');
  root.style.backgroundColor = '#25232A';
  document.title = 'Calculator';
  var icon = document.getElementById('app-icon');
  if (icon) icon.setAttribute('href', '/calculator.svg');
  var theme = document.querySelector('meta[name="theme-color"]');
  if (theme) theme.setAttribute('content', '#25232A');
  var manifest = document.getElementById('app-manifest');
  if (manifest) manifest.setAttribute('href', '/calculator.webmanifest');
})();
