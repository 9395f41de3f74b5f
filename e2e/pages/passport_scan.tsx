// A bare page over the app's own scan screen and photo road, so that a browser
// test can drive them with Chromium's fake camera and a picked file.
import { createRoot } from 'react-dom/client';
import { MRZScanView, MRZ_SCAN_ROUTE, type MRZResultMap } from '../../app/controller/mrz_scan_view';
import { AppFrame } from '../../app/platform/app_frame';
import { Navigator, useNavigator } from '../../app/platform/navigator';
import { _setTheme } from '../../app/vardo_theme';

type Outcome = { map: MRZResultMap | null | undefined; ms: number };
const results = window as unknown as { scanResult?: Outcome; photoResult?: Outcome };

function Home() {
  const navigator = useNavigator();
  const scan = () => {
    const started = performance.now();
    void navigator.pushNamed<MRZResultMap>(MRZ_SCAN_ROUTE).then((map) => {
      results.scanResult = { map, ms: performance.now() - started };
    });
  };
  const photo = (file: File | undefined) => {
    if (!file) return;
    const started = performance.now();
    void MRZScanView.scanPassportFromFile(file).then((map) => {
      results.photoResult = { map, ms: performance.now() - started };
    });
  };
  return (
    <div>
      <button onClick={scan}>scan</button>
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
    <Navigator routes={{ [MRZ_SCAN_ROUTE]: () => <MRZScanView /> }} home={Home} />
  </AppFrame>,
);
document.body.dataset.ready = 'true';
