// A bare page over the app's own photo road, so that a browser test can drive
// it with a picked file and read the map it gives.
import { createRoot } from 'react-dom/client';
import { MRZScanView, type MRZResultMap } from '../../app/controller/mrz_scan_view';
import { AppFrame } from '../../app/platform/app_frame';
import { _setTheme } from '../../app/vardo_theme';

type Outcome = { map: MRZResultMap | null | undefined; ms: number };
const results = window as unknown as { photoResult?: Outcome };

function Home() {
  const photo = (file: File | undefined) => {
    if (!file) return;
    const started = performance.now();
    void MRZScanView.scanPassportFromFile(file).then((map) => {
      results.photoResult = { map, ms: performance.now() - started };
    });
  };
  return (
    <div>
      <input
        type="file"
        accept="image/*"
        data-testid="photo"
        onChange={(e) => photo(e.target.files?.[0])}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <AppFrame theme={_setTheme({ isDark: true })}>
    <Home />
  </AppFrame>,
);
document.body.dataset.ready = 'true';
