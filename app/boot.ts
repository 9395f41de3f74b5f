// The entry of the page. index.html already shows the first page, drawn at build time; the app's
// code (preloaded beside it) is started only once that page has been painted, so neither the
// first paint nor the page's pictures wait for it to run.
// Latin and Latin Extended cover the app's three languages; other scripts (country names)
// fall back to the device's fonts.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-ext-700.css';

let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./main');
}

/** Starts the app after the next paint: a timer set from a frame callback runs after it. */
function afterPaint(): void {
  requestAnimationFrame(() => setTimeout(start, 0));
}

// The page's pictures are painted once it has loaded, so the app waits for that and the next
// paint. A hidden page paints nothing and gets no frames: it starts at once.
if (document.visibilityState === 'hidden') start();
else if (document.readyState === 'complete') afterPaint();
else window.addEventListener('load', afterPaint, { once: true });
document.addEventListener('visibilitychange', start, { once: true });
