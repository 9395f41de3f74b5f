// The passport scan screen and the photo road, both ending in the MRZ result
// map: the passport data that the sign-up and the chat take over, and a
// signature over the part the service is to trust (issuing country, birth
// date, passport number). The camera, the reader and its weights load only
// when a scan starts.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { requestCamera, stopCamera } from '../passport/camera';
import type { MRZDate, MRZRecord } from '../passport/mrz_parser';
import { MRZScanner } from '../passport/mrz_scanner';
import { UtilsMRZScanner } from '../passport/utils_mrz_scanner';
import { useIsCurrentRoute, useNavigator } from '../platform/navigator';
import { birthYear } from '../util/mrz_dates';
import { SelfCountry } from '../util/self_country';
import { Utils } from '../util/utils_view';
import { CoveringSpinner } from '../platform/wait_spinner';

export { MRZ_SCAN_ROUTE } from '../passport/scan_route';

/** Seven texts, in this order: birthdate, country, number, passport_country, name, expiry_date, signature. */
export type MRZResultMap = Record<string, string>;

const two = (n: number) => String(n % 100).padStart(2, '0');
/** The date pattern "yyMMdd". */
const yyMMdd = (d: MRZDate) => two(d.year) + two(d.month) + two(d.day);

let photoKeys = 0;

type CameraStep = { answered: false } | { answered: true; stream: MediaStream | null };

/**
 * The scan screen: a progress indicator while the camera permission is
 * asked, then the live scanner (also when refused: the overlay's exit still
 * works). Its page result is the MRZ result map, or nothing when left.
 */
export function MRZScanView() {
  const navigator = useNavigator();
  const isCurrent = useIsCurrentRoute();
  const shown = useRef(true);
  useLayoutEffect(() => {
    shown.current = isCurrent;
  });
  const [camera, setCamera] = useState<CameraStep>({ answered: false });

  useEffect(() => {
    let live = true;
    let stream: MediaStream | null = null;
    shown.current = true;
    requestCamera().then(
      (answer) => {
        stream = answer.stream;
        if (!live) stopCamera(stream);
        else setCamera({ answered: true, stream });
      },
      // The request itself failed: the indicator stays; back leaves the page.
      () => undefined,
    );
    return () => {
      live = false;
      shown.current = false;
      stopCamera(stream);
    };
  }, []);

  const onSuccess = useCallback(
    (record: MRZRecord) => {
      void MRZScanView._mrzToMap(record).then((map) => {
        if (shown.current && navigator.canPop()) navigator.pop(map);
      });
    },
    [navigator],
  );

  if (!camera.answered) {
    return <CoveringSpinner testId="mrz-permission" fixed />;
  }
  return (
    <MRZScanner
      onSuccess={onSuccess}
      setFlash={false}
      orientation="portrait"
      stream={camera.stream}
    />
  );
}

/** Makes the photo road's reader; tests put a stand-in here. */
MRZScanView._newPhotoScanner = (): UtilsMRZScanner => new UtilsMRZScanner();

/**
 * Reads the zone of a picked photo under the busy dialog, which closes on
 * every path. Null when the photo yields no accepted zone, and also when the
 * reader fails (an unreadable file): the tourist can then type the data.
 */
MRZScanView.scanPassportFromFile = async (file: Blob): Promise<MRZResultMap | null> => {
  const key = `mrz-photo-${++photoKeys}`;
  void Utils.showLoadingDialog(key);
  let scanner: UtilsMRZScanner | null = null;
  try {
    scanner = MRZScanView._newPhotoScanner();
    const record = await scanner.processFromImagePath(file);
    return record ? await MRZScanView._mrzToMap(record) : null;
  } catch {
    return null;
  } finally {
    void scanner?.close();
    Utils.closeLoadingDialog(key);
  }
};

/**
 * The MRZ result map of a record, with its signature. The signed birth year
 * follows the sign-up form's rule (the latest year not after today), so the
 * signed record and the sent birth date agree.
 */
MRZScanView._mrzToMap = async (
  record: MRZRecord,
  now: Date = new Date(),
): Promise<MRZResultMap> => {
  const table = SelfCountry.COUNTRY_ISO_3;
  const nationality = table.has(record.nationalityCountryCode)
    ? record.nationalityCountryCode
    : null;
  const issuing = table.has(record.countryCode) ? record.countryCode : null;
  const { month, day } = record.birthDate;
  const year = birthYear(record.birthDate.year % 100, month, day, now) ?? record.birthDate.year;
  const signed = {
    country: (issuing && table.get(issuing)) || (nationality && table.get(nationality)) || '',
    birthdate: `${year}-${month}-${day}`,
    passport: record.documentNumber,
  };
  const signature = await Utils._signData(JSON.stringify(signed));
  return {
    birthdate: yyMMdd(record.birthDate),
    country: nationality ?? issuing ?? '',
    number: record.documentNumber,
    passport_country: issuing ?? nationality ?? '',
    name: `${record.givenNames} ${record.surnames}`,
    expiry_date: yyMMdd(record.expiryDate),
    signature,
  };
};
