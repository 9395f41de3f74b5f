// @vitest-environment node
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { turnGray, type GrayImage } from './gray_image.ts';
import { OcrbTextRecognizer } from './ocrb_text_recognizer.ts';
import { Utils } from './utils.ts';
import { findZone } from './zone_finder.ts';

// A photographed zone, turned 2 degrees, slightly blurred and noisy, at 15 pixels a character.
const TRUTH = [
  'P<INDVAN<DER<BERG<<GIULIA<<<<<<<<<<<<<<<<<<<',
  '6G43577693IND4911036F33042484HXDGIEHEHQP<<44',
];

function load(): GrayImage {
  const png = PNG.sync.read(readFileSync(new URL('./testdata/zone_rot-2.png', import.meta.url)));
  const data = new Uint8Array(png.width * png.height);
  for (let i = 0; i < data.length; i++) data[i] = png.data[i * 4]!;
  return { width: png.width, height: png.height, data };
}

describe('OcrbTextRecognizer', () => {
  it('reads the zone exactly, and the parser takes it', async () => {
    const recognizer = await OcrbTextRecognizer.create();
    const text = await recognizer.processImage(load());
    expect(text.split('\n')).toEqual(TRUTH);
    expect(
      Utils.twoParseScannedText(Utils.recognizeText(text)!, new Date(2026, 0, 1))?.surnames,
    ).toBe('VAN DER BERG');
  });

  it('gives no text when a light spot washes glyphs out', async () => {
    const image = load();
    // Lift a patch over a few cells of both lines almost to paper white.
    for (let y = 60; y < 150; y++) {
      for (let x = 450; x < 520; x++) {
        const i = y * image.width + x;
        image.data[i] = 235 + ((image.data[i]! - 235) >> 4);
      }
    }
    const recognizer = await OcrbTextRecognizer.create();
    expect(await recognizer.processImage(image)).toBe('');
    expect(
      await (await OcrbTextRecognizer.create({ minContrast: 0 })).processImage(load()),
    ).not.toBe('');
  });

  it('gives no text when a name character is doubtful between two letters', async () => {
    const image = load();
    const zone = findZone(image)!;
    // Cell 10 of line 1 ("E") blended with cell 13 ("B"), 45 % of the B: a
    // guess that the field's confidence passes, and that no check digit catches.
    const [ex, ey] = zone.centers[0]![10]!;
    const [bx, by] = zone.centers[0]![13]!;
    const r = Math.round(zone.pitch / 2);
    for (let y = -r * 2; y <= r * 2; y++) {
      for (let x = -r; x <= r; x++) {
        const at = (cx: number, cy: number) =>
          Math.round(cy + y) * image.width + Math.round(cx + x);
        image.data[at(ex, ey)] = 0.55 * image.data[at(ex, ey)]! + 0.45 * image.data[at(bx, by)]!;
      }
    }
    const recognizer = await OcrbTextRecognizer.create();
    expect(await recognizer.processImage(image)).toBe('');
    const unguarded = await OcrbTextRecognizer.create({ minMargin: -Infinity });
    expect(await unguarded.processImage(image)).not.toBe('');
  });

  it.each([90, 180, 270] as const)(
    'reads a photo turned by %i degrees, which a camera frame so turned does not give',
    async (turn) => {
      const recognizer = await OcrbTextRecognizer.create();
      const turned = turnGray(load(), turn);
      expect(await recognizer.processImage(turned)).toBe('');
      expect((await recognizer.processPhoto(turned)).split('\n')).toEqual(TRUTH);
    },
  );

  it('refuses to read after it was closed', async () => {
    const recognizer = await OcrbTextRecognizer.create();
    await recognizer.close();
    await recognizer.close();
    await expect(recognizer.processImage(load())).rejects.toThrow();
  });
});
