/*
 * Runs a picked photo through to its parsed record with the decoder and the recogniser replaced by
 * mocks, while the text clean-up and the parser are the real ones. The mock recogniser answers
 * with a built zone, so the test can check both what it was handed and what was read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhotoRecognizer } from './mrz_scanner_state.ts';
import { PHOTO_MAX_WIDTH, UtilsMRZScanner } from './utils_mrz_scanner.ts';
import { buildTD3, type Identity } from '../../scripts/mrz_zone.ts';

const id: Identity = {
  documentType: 'P',
  issuingState: 'DNK',
  surnames: 'JENSEN',
  givenNames: 'KATARZYNA',
  documentNumber: 'K1737262F',
  nationality: 'DNK',
  birth: '900214',
  sex: 'F',
  expiry: '300812',
  optionalData: '',
};

function recognizer(text: string) {
  return {
    processImage: vi.fn(async () => ''),
    processPhoto: vi.fn(async () => text),
    close: vi.fn(async () => {}),
  } satisfies PhotoRecognizer;
}

describe('UtilsMRZScanner.processFromImagePath', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands the decoded photo whole to the recogniser, which scales it off the page', async () => {
    const bitmap = { width: 4032, height: 3024, close: vi.fn() };
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => bitmap),
    );
    // An empty class is enough, since only the type of this global is tested; without it the page
    // would scale the bitmap itself.
    vi.stubGlobal('OffscreenCanvas', class {});
    const r = recognizer(buildTD3(id).join('\n'));
    const record = await new UtilsMRZScanner(r).processFromImagePath(new Blob(['x']));
    expect(r.processPhoto).toHaveBeenCalledWith(bitmap, PHOTO_MAX_WIDTH);
    expect(r.processImage).not.toHaveBeenCalled();
    expect([record?.documentNumber, record?.countryCode]).toEqual(['K1737262F', 'DNK']);
  });
});
