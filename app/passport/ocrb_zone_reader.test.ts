// @vitest-environment node
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { turnGray, type GrayImage } from './gray_image.ts';
import { OCRB_DEFAULTS } from './ocrb_defaults.ts';
import {
  OcrbTextRecognizer,
  loadConfirmWeights,
  loadGlyphMeans,
  loadOcrbWeights,
} from './ocrb_text_recognizer.ts';
import { OcrbZoneReader, type ZoneReaderOptions } from './ocrb_zone_reader.ts';
import { Utils } from './utils.ts';
import { findZone } from './zone_finder.ts';

// A photographed zone, turned 2 degrees, slightly blurred and noisy, at 15 pixels a character.
const TRUTH = [
  'P<INDVAN<DER<BERG<<GIULIA<<<<<<<<<<<<<<<<<<<',
  '6G43577693IND4911036F33042484HXDGIEHEHQP<<44',
];

function load(name = 'zone_rot-2.png'): GrayImage {
  const png = PNG.sync.read(readFileSync(new URL(`./testdata/${name}`, import.meta.url)));
  const data = new Uint8Array(png.width * png.height);
  for (let i = 0; i < data.length; i++) data[i] = png.data[i * 4]!;
  return { width: png.width, height: png.height, data };
}

/** Blends cell `to` of the zone in `image` with `share` of cell `from` (each [line, column]). */
function blendCell(image: GrayImage, to: [number, number], from: [number, number], share: number) {
  const source = Uint8Array.from(image.data);
  const zone = findZone(image)!;
  const [ex, ey] = zone.centers[to[0]]![to[1]]!;
  const [bx, by] = zone.centers[from[0]]![from[1]]!;
  const r = Math.round(zone.pitch / 2);
  for (let y = -r * 2; y <= r * 2; y++) {
    for (let x = -r; x <= r; x++) {
      const at = (cx: number, cy: number) => Math.round(cy + y) * image.width + Math.round(cx + x);
      image.data[at(ex, ey)] = (1 - share) * source[at(ex, ey)]! + share * source[at(bx, by)]!;
    }
  }
  return image;
}

/**
 * A light line `width` pixels wide drawn over the whole picture at `tone`,
 * at height `y` on the left edge and rising `slope` a pixel, the way a security print laid over the zone crosses
 * the glyphs and cuts light gaps into their strokes.
 */
function overPrint(image: GrayImage, y: number, width: number, tone: number, slope = 0) {
  for (let row = 0; row < image.height; row++) {
    for (let x = 0; x < image.width; x++) {
      const cover = Math.max(0, Math.min(1, width / 2 + 0.5 - Math.abs(row - y - slope * x)));
      if (cover === 0) continue;
      const i = row * image.width + x;
      image.data[i] = Math.round((1 - cover) * image.data[i]! + cover * tone);
    }
  }
  return image;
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
    // Cell 10 of line 1 ("E") blended with cell 13 ("B"), 45 % of the B: a
    // guess that the field's confidence passes, and that no check digit catches.
    const image = blendCell(load(), [0, 10], [0, 13], 0.45);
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

// A clean zone whose document number mixes digits with letters that look
// like digits: "27OD5193K".
const NUMBER_TRUTH = [
  'P<ESPGARCIA<<ANA<<<<<<<<<<<<<<<<<<<<<<<<<<<<',
  '27OD5193K8ESP8503079F3101159<<<<<<<<<<<<<<<0',
];

describe('OcrbZoneReader and the check digits', () => {
  const read = async (image: GrayImage, options: ZoneReaderOptions = {}) =>
    OcrbZoneReader.fromStored(
      await loadOcrbWeights(),
      { ...OCRB_DEFAULTS, ...options },
      await loadConfirmWeights(),
      await loadGlyphMeans(),
    ).read(image)!;

  it('reads the number exactly, letters among digits', async () => {
    expect((await read(load('zone_number.png'))).lines).toEqual(NUMBER_TRUTH);
  });

  it('reads an "O" that looks more like a "0", as its check digit says', async () => {
    // The "O" blended with 55 % of a "0" of the birth date: the classifier
    // now prefers "0", which the number's check digit and the composite refuse.
    const image = blendCell(load('zone_number.png'), [1, 2], [1, 15], 0.55);
    expect((await read(image)).lines).toEqual(NUMBER_TRUTH);
    expect((await read(image, { checkDigitChoice: false })).lines).toBeNull();
  });

  it('refuses a "K" that looks like a filler, which weighs the same', async () => {
    // 55 % of a filler over the "K": the number would pass its check digits
    // as "27OD5193<" too, so only the reader's lead could tell, and it is small.
    const image = blendCell(load('zone_number.png'), [1, 8], [0, 30], 0.55);
    const reading = await read(image);
    expect(reading.lines).toBeNull();
    expect(reading.refusal).toMatch(/weigh alike/);
  });

  it("sets aside a checked reading that the zone's own sure glyphs tell apart, where the check digits allow two", async () => {
    // The number's "O" with 55 % of a "0" of the birth date over it, and its
    // "5" with 35 % of the birth date's "7": "27OD5" and "270D3" both pass
    // the check digits, and the classifier's lead leaves "3" and "7" in the
    // "5"'s cell. The zone's own sure "5"s are far nearer that cell than its
    // sure "7"s and "3"s, which leaves one combination.
    const image = blendCell(
      blendCell(load('zone_number.png'), [1, 2], [1, 15], 0.55),
      [1, 4],
      [1, 18],
      0.35,
    );
    expect((await read(image)).lines).toEqual(NUMBER_TRUTH);
    for (const without of [{ ownGlyphs: false }, { ownGlyphRatio: 50 }]) {
      const alone = await read(image, without);
      expect(alone.lines).toBeNull();
      expect(alone.refusal).toBe('several readings pass the check digits');
    }
  });

  it('refuses a number whose two "0"s read as "O" cancel out in the check digits, as the zone\'s own sure "0"s show', async () => {
    // A page photographed at a lean, its cells cut square: the number's
    // first "0" reads a sure "O", its fifth is in doubt between the two, and
    // "O" for "0" at the weights 7 and 3 adds 240, which passes the number's
    // check digit and the composite alike. The first cell lies far nearer
    // the sure "0"s of the dates than the sure "O" of the names.
    const image = load('zone_lean.png');
    const reading = await read(image, { unstretch: false });
    expect(reading.lines).toBeNull();
    expect(reading.refusal).toBe("cell 44 reads a letter nearer the zone's own digits");
    expect((await read(image, { unstretch: false, ownGlyphLetters: false })).lines).toEqual([
      'P<ITANGUYEN<<WOJCIECH<<<<<<<<<<<<<<<<<<<<<<<',
      'O533O10125ITA7704097F2909015<<<<<<<<<<<<<<<6',
    ]);
  });

  // Cut from pages of our own renderings: a number with the same letter twice
  // at the weights 7 and 3 passes its check digits with both read as digits too.
  it('refuses two "0"s read as "O" where the page holds no other "O" and its own "0"s look alike', async () => {
    // A page at a lean: "4M8359003" reads "4M8359OO3", which adds 240 to the
    // number's sum and the composite's.
    const picture = load('zone_twins.png');
    const reading = await read(picture, { unstretch: false });
    expect(reading.lines).toBeNull();
    expect(reading.refusal).toBe(
      'cell 50 reads a letter the check digits cannot tell from a digit',
    );
    expect((await read(picture, { unstretch: false, ownGlyphLetters: false })).lines?.[1]).toBe(
      '4M8359OO30MEX7602285F3204142<<<<<<<<<<<<<<<8',
    );
  });

  // Pages photographed at a lean, stretched or squeezed across their lines
  // against their pitch: cut one pitch tall for every pitch along the line,
  // a squat "0" looks like an "O" ("zone_lean.png", "zone_twins.png", far
  // edge on the left) and a tall "O" like a "0" ("zone_tall.png", far edge
  // at the top).
  it.each([
    [
      'zone_lean.png',
      "cell 44 reads a letter nearer the zone's own digits",
      '0533010125ITA7704097F2909015<<<<<<<<<<<<<<<6',
    ],
    [
      'zone_twins.png',
      'cell 50 reads a letter the check digits cannot tell from a digit',
      '4M83590030MEX7602285F3204142<<<<<<<<<<<<<<<8',
    ],
    [
      'zone_tall.png',
      'no reading passes the check digits',
      'KO09390542IND8908054<3205046ZJDDM3UEVA<<<<86',
    ],
  ])(
    'reads the number of %s once its cells are cut as tall as the zone is stretched',
    async (file, square, line2) => {
      const picture = load(file);
      expect((await read(picture)).lines?.[1]).toBe(line2);
      expect((await read(picture, { unstretch: false })).refusal).toBe(square);
    },
  );

  it('reads two "Z"s that lie far from the page\'s own "2"s', async () => {
    expect((await read(load('zone_letters.png'))).lines).toEqual([
      'P<ESPFERREIRA<DOS<SANTOS<<HANS<PETER<<<<<<<<',
      'ZZ781758<2ESP4406127<3609286<<<<<<<<<<<<<<<4',
    ]);
  });

  it('sets aside an "S" for an "8" that light lines cut, by the ink no "S" has', async () => {
    // A page with light lines printed over its zone: the number's last "8"
    // lies within the margin of an "S", which weighs the same in the check
    // digits, and the zone holds no sure "S" to compare it with. The cell
    // still shows the strokes of the "8" that an "S" lacks.
    const image = load('zone_eight.png');
    expect((await read(image)).lines).toEqual([
      'P<FRAZHOU<<YUKI<<<<<<<<<<<<<<<<<<<<<<<<<<<<<',
      '2554786829PRT4101075F3310089<<<<<<<<<<<<<<<2',
    ]);
    const without = await read(image, { inkBeyond: false });
    expect(without.lines).toBeNull();
    expect(without.refusal).toBe('cell 7 is unsure among characters that weigh alike');
  });

  it('keeps a "Z" that the hidden-ink view reads as "E" by the ink no "E" has', async () => {
    // A page with a security print under its zone: microprint and light
    // wavy lines run under the glyphs. Taken for ink hidden by lines over
    // the zone, the lines crossing the "Z" of "HERNANDEZ" read as the bars
    // of an "E", but the cell's dark diagonal is ink no "E" has.
    const image = load('zone_under.png');
    expect((await read(image)).lines).toEqual([
      'P<ITAHERNANDEZ<<JAKOB<<<<<<<<<<<<<<<<<<<<<<<',
      '4M837340<5ITA6012100M2605155<<<<<<<<<<<<<<<8',
    ]);
    const without = await read(image, { guardInkBeyond: false });
    expect(without.lines).toBeNull();
    expect(without.refusal).toBe('cell 13 may hide a stroke under a printed line');
  });

  // Pages with a security print under the zone, whose wavy lines the
  // hidden-ink view takes for strokes where they cross a name letter. The
  // letter's dark ink alone does not rule the view's reading out, but with
  // every pixel the view darkened granted as erased ink, that reading still
  // lies far further from the cell than the letter.
  it.each([
    [
      'an "I" that two lines crossing it read as a "Z"',
      'zone_under_z.png',
      [
        'P<FRAKOWALSKI<<ERIKA<<<<<<<<<<<<<<<<<<<<<<<<',
        '7709405882FRA6407210M3310067<<<<<<<<<<<<<<<0',
      ],
      'cell 12 may hide a stroke under a printed line',
    ],
    [
      'a "K" that a line across it reads as an "M"',
      'zone_under_m.png',
      [
        'P<INDBJORK<<XIAO<MING<<<<<<<<<<<<<<<<<<<<<<<',
        '66274775<4IND6206066<3108170<<<<<<<<<<<<<<<6',
      ],
      'cell 9 may hide a stroke under a printed line',
    ],
  ])('keeps %s by the paper no line covers', async (_, file, truth, refusal) => {
    const image = load(file);
    expect((await read(image)).lines).toEqual(truth);
    const without = await read(image, { guardClearFit: false });
    expect(without.lines).toBeNull();
    expect(without.refusal).toBe(refusal);
  });

  it('reads a doubtful nationality letter when only one reading is a known code', async () => {
    // Half of the sex "F" over the nationality's "P": "ESP" or "ESF", and
    // only the first is a state's code.
    const image = blendCell(load('zone_number.png'), [1, 12], [1, 20], 0.5);
    expect((await read(image)).lines).toEqual(NUMBER_TRUTH);
    // Without the list (and without the further views, which read this "P" too).
    const alone = await read(image, { stateCodeChoice: false, moreViews: false });
    expect(alone.lines).toBeNull();
    expect(alone.refusal).toBe('cell 56 unsure');
  });

  // The restored reading of a cell that a light line crosses is weighed only
  // among what a passport can hold there; without that narrowing it refuses.
  it.each<[string, () => GrayImage, string[], string]>([
    [
      // Cut from a page of our own renderings with security print: light
      // lines along the issuing state's "F" could hide the bottom bar of an
      // "E", but "ERA" is no state's code. (The paper clear of those lines
      // tells the "F" from an "E" too, so that rule is left out here.)
      'a state code among letters that keep it a code',
      () => load('zone_state.png'),
      [
        'P<FRASILVA<<WOJCIECH<<<<<<<<<<<<<<<<<<<<<<<<',
        '7J220905<6FRA8207159F2606118NZWUXM<<<<<<<<94',
      ],
      'cell 2 may hide a stroke under a printed line',
    ],
    [
      // A grey line along the foot of line 1 could hide the lower bowl of a
      // "B" under the "P", and no zone of two lines of 44 starts with a "B".
      "the type among a passport's and a visa's",
      () => overPrint(load('zone_number.png'), 45, 4, 200, 0.01),
      NUMBER_TRUTH,
      'cell 0 may hide a stroke under a printed line',
    ],
  ])('weighs the ink a light line may hide in %s', async (_, picture, truth, refusal) => {
    expect((await read(picture())).lines).toEqual(truth);
    const alone = await read(picture(), { stateCodeChoice: false, guardClearFit: false });
    expect(alone.lines).toBeNull();
    expect(alone.refusal).toBe(refusal);
  });

  it('reads the sex as one of the characters that field holds', async () => {
    // Half of the nationality's "E" over the sex "F": as a letter of any kind
    // the cell reads "E", which no passport holds there.
    const image = blendCell(load('zone_number.png'), [1, 20], [1, 10], 0.5);
    expect((await read(image)).lines).toEqual(NUMBER_TRUTH);
  });

  // A grey line through line 2 leaves the nationality's "P" within the
  // margin of an "H" in a shifted reading, and "ESH" is a code as well as
  // "ESP", so the list cannot choose. The "P" stays the best in all nine
  // views: with the thinner line it leads by the views' margin over them;
  // with the wider one by less, and the second classifier confirms it.
  it.each<[string, GrayImage, ZoneReaderOptions, ZoneReaderOptions]>([
    [
      'over nine views',
      overPrint(load('zone_number.png'), 66, 2, 190, 0.01),
      { confirm: false, repairOverPrint: false },
      { moreViews: false },
    ],
    [
      'with the second classifier',
      overPrint(load('zone_number.png'), 69, 2.5, 210),
      { repairOverPrint: false },
      { repairOverPrint: false, confirm: false },
    ],
  ])(
    'reads a nationality letter %s, where the list allows two codes',
    async (_name, image, options, without) => {
      expect((await read(image, options)).lines).toEqual(NUMBER_TRUTH);
      const alone = await read(image, without);
      expect(alone.lines).toBeNull();
      expect(alone.refusal).toBe('cell 54 to 56 unsure among state codes');
    },
  );

  it('reads a name letter cut by a light line when it stays the best in every view', async () => {
    // A grey line over the upper part of line 1: the "R" of the name leads
    // by less than the margin in one of its three readings, but is the best
    // in all nine views and leads by the margin over them on average.
    const image = overPrint(load('zone_number.png'), 41, 2, 200);
    expect((await read(image)).lines).toEqual(NUMBER_TRUTH);
    const threeViews = await read(image, {
      moreViews: false,
      repairOverPrint: false,
      hiddenInkRead: false,
    });
    expect(threeViews.lines).toBeNull();
    expect(threeViews.refusal).toBe('cell 7 unsure');
  });

  // A grey line over the top of line 1 leaves the name's "R" short of the
  // views' margin. The second classifier reads "R" in all nine views and
  // leads there by its own margin. The repair of over-printed lines and the
  // mean glyphs over the pixels the line leaves clear read this cell too,
  // and under the darker line the "A" before it, read with
  // its light pixels taken as ink, is another letter, which the guard
  // against hidden strokes refuses; both are left out here.
  it.each([
    {
      // The "R" stays the best in all nine views, with too small a lead.
      what: 'the best in every view',
      line: [34, 2.5, 200],
      unconfirmed: [{ confirm: false }, { confirmMargin: 50 }],
    },
    {
      // A darker, wider line: the view cut a little to the right reads "W".
      what: 'read as another in one view',
      line: [32, 3, 190],
      unconfirmed: [{ confirmOddView: false }, { confirmMargin: 50 }],
    },
  ])(
    'reads a name letter cut by a light line, $what, when the second classifier confirms it',
    async ({ line: [y, width, tone], unconfirmed }) => {
      const image = overPrint(load('zone_number.png'), y!, width!, tone!);
      const others = { repairOverPrint: false, hiddenStrokeGuard: false, maskedRead: false };
      expect((await read(image, others)).lines).toEqual(NUMBER_TRUTH);
      for (const options of unconfirmed) {
        const alone = await read(image, { ...others, ...options });
        expect(alone.lines).toBeNull();
        expect(alone.refusal).toBe('cell 7 unsure');
      }
    },
  );

  it('drops a checked reading that the best leads in every view, where the check digits allow two', async () => {
    // A thin grey line through line 2 leaves four of its cells each within
    // the margin of another reading, and two combinations pass the check
    // digits; over nine views the number's "7" leads its "2" by the views'
    // margin, which leaves one. The zone's own sure glyphs tell this "7" from
    // a "2" too, so that step is left out here.
    const image = overPrint(load('zone_number.png'), 71, 1.5, 200);
    expect((await read(image, { ownGlyphs: false })).lines).toEqual(NUMBER_TRUTH);
    const threeViews = await read(image, {
      moreViews: false,
      repairOverPrint: false,
      ownGlyphs: false,
    });
    expect(threeViews.lines).toBeNull();
    expect(threeViews.refusal).toBe('several readings pass the check digits');
  });

  it('drops a checked reading that the second classifier also puts behind in every view', async () => {
    // A thin grey line, slightly aslant, across line 2: the number's "O" and
    // a "0" both stay options, the best leads the "0" in all nine views but
    // by less than the views' margin; with the number's "9" doubtful too (a
    // "V"), two combinations pass the check digits. The second classifier puts
    // "O" ahead of "0" in all nine views by its own margin, which leaves one.
    const image = overPrint(load('zone_number.png'), 66, 2, 210, 0.01);
    expect((await read(image)).lines).toEqual(NUMBER_TRUTH);
    for (const unconfirmed of [{ confirm: false }, { confirmMargin: 50 }]) {
      const alone = await read(image, unconfirmed);
      expect(alone.lines).toBeNull();
      expect(alone.refusal).toBe('several readings pass the check digits');
    }
  });

  it('reads a name letter whose strokes a light line cut, once the cut is filled', async () => {
    // A grey line through the upper half of line 1 cuts the strokes of the
    // name's "R", which then leads by too little even over nine views; the
    // line runs on across the zone, so the reader finds it and fills the
    // gaps it cut. The second classifier and the mean glyphs over the pixels
    // the line leaves clear read this "R" too, so they are left out here.
    const image = overPrint(load('zone_number.png'), 34, 2.5, 200);
    const others = { confirm: false, maskedRead: false };
    expect((await read(image, others)).lines).toEqual(NUMBER_TRUTH);
    const unrepaired = await read(image, { ...others, repairOverPrint: false });
    expect(unrepaired.lines).toBeNull();
    expect(unrepaired.refusal).toBe('cell 7 unsure');
  });

  it('refuses a name letter that a light line made look like another', async () => {
    // A very light line, slightly aslant, erases the foot of the name's "I",
    // which then reads as a "T" in all nine views. With the ink under the
    // line restored the cell reads "I" again, so the reading is not sure.
    const image = overPrint(load('zone_number.png'), 43, 2.5, 220, 0.01);
    const reading = await read(image);
    expect(reading.lines).toBeNull();
    expect(reading.refusal).toBe('cell 9 unsure under a printed line');
    const unguarded = await read(image, { overPrintGuard: false });
    expect(unguarded.lines![0]).toBe('P<ESPGARCTA<<ANA<<<<<<<<<<<<<<<<<<<<<<<<<<<<');
  });

  it('reads an "I" whose foot a light line erased, as ink hidden under the line', async () => {
    // A light line, slightly aslant, over the foot of the name's "I": what
    // is left of the foot is the line's own tone, and the cell stays unsure
    // between "I" and "T" whatever the other rules try. With its light
    // pixels taken as ink the reader's classifier reads "I" in all nine
    // views, and the second classifier, on the views as they are, agrees.
    const image = overPrint(load('zone_number.png'), 44, 2, 215, 0.01);
    expect((await read(image)).lines).toEqual(NUMBER_TRUTH);
    const without = await read(image, { hiddenInkRead: false });
    expect(without.lines).toBeNull();
    expect(without.refusal).toBe('cell 9 unsure');
    // Without the second classifier's word the hidden ink alone reads nothing.
    expect((await read(image, { confirmMargin: 50 })).lines).toBeNull();
  });

  // Over the pixels no found line covers, the cell lies far nearer the
  // mean glyph of its own character than of any other it may be.
  it.each([
    {
      // A grey line over the top of line 1 leaves the name's "R" short of
      // the views' margin; the repair and the second classifier, which read
      // it too, are left out.
      what: 'a name letter',
      line: [34, 2.5, 200, 0],
      others: { repairOverPrint: false, confirm: false },
      refusal: 'cell 7 unsure',
    },
    {
      // A grey line, slightly aslant, across the foot of line 2 leaves the
      // "D" of the number doubtful among "D", "B", "Q", "R" and "0", and
      // the check digits pass more than one of them.
      what: 'a letter of the document number',
      line: [77, 3.5, 198, 0.026],
      others: {},
      refusal: 'several readings pass the check digits',
    },
  ])('reads $what from the pixels a light line leaves clear', async ({ line, others, refusal }) => {
    const [y, width, tone, slope] = line as [number, number, number, number];
    const image = overPrint(load('zone_number.png'), y, width, tone, slope);
    expect((await read(image, others)).lines).toEqual(NUMBER_TRUTH);
    const without = await read(image, { ...others, maskedRead: false });
    expect(without.lines).toBeNull();
    expect(without.refusal).toBe(refusal);
  });

  it('reads a name letter from the ink a light line left showing under it', async () => {
    // A wide grey line, slightly aslant, over the "R" of the name: most
    // pixels telling "R" from its nearest other mean lie under the line,
    // but there the cell is darker than the line over paper, so some ink
    // still shows through it and tells which glyph holds the stroke.
    const image = overPrint(load('zone_number.png'), 29, 3, 210, 0.026);
    expect((await read(image)).lines).toEqual(NUMBER_TRUTH);
    for (const off of [{ maskedInkShown: false }, { maskedRead: false }]) {
      const without = await read(image, off);
      expect(without.lines).toBeNull();
      expect(without.refusal).toBe('cell 7 unsure');
    }
  });

  /**
   * The test zone under a level light line at height `y`, `width` pixels
   * wide and of `tone`, and a steep one `steep` pixels wide laid along the
   * diagonal of the "N" of "ANA".
   */
  const overN = (y: number, width: number, tone: number, steep: number) => {
    const zone = findZone(load('zone_number.png'))!;
    const [nx, ny] = zone.centers[0]![14]!;
    const level = overPrint(load('zone_number.png'), y, width, tone);
    return overPrint(level, ny - 2 * nx, steep, 200, 2);
  };

  // Read with its light pixels taken as ink, a cell whose stroke a line
  // erased is its own glyph again, and the reading is not sure.
  it.each([
    {
      // A level grey line over the top of line 1, which the reader finds and
      // reads past, and a steep one laid along the diagonal of the "N" of
      // "ANA", which it erases almost whole: the two stems left read as "H"
      // with a wide lead, and no ink shows across the line to restore.
      what: 'an "N" whose diagonal a steep light line erased along its length',
      image: () => overN(34, 2.5, 200, 5),
      cell: 14,
      unguarded: { hiddenStrokeGuard: false },
      wrong: 'P<ESPGARCIA<<AHA<<<<<<<<<<<<<<<<<<<<<<<<<<<<',
    },
    {
      // The same lines with the level one lower, through the stems: the "H"
      // is sure only once the level line's cuts are filled, and so read
      // with its light pixels taken as ink too.
      what: 'an "N" whose diagonal a steep light line erased, read sure once repaired',
      image: () => overN(40, 2.5, 200, 5),
      cell: 14,
      unguarded: { hiddenStrokeGuard: false },
      wrong: 'P<ESPGARCIA<<AHA<<<<<<<<<<<<<<<<<<<<<<<<<<<<',
    },
    {
      // A level line over the tops of line 1 and a steep one along the
      // diagonal of the "N": the "H" it leaves reads sure in every view and
      // no other cell of the zone is in doubt, so the lines are sought and
      // the cell checked only because every reading is.
      what: 'an "N" read as a sure "H" in a zone where no other cell is in doubt',
      image: () => overN(30, 2, 190, 4),
      cell: 14,
      unguarded: { guardEveryReading: false },
      wrong: 'P<ESPGARCIA<<AHA<<<<<<<<<<<<<<<<<<<<<<<<<<<<',
    },
    {
      // A line so light that over paper it lies under the common stretch of
      // light pixels to ink erases the foot of the name's "I", which then
      // reads "T"; under the line found there its faint tone counts as ink.
      what: 'an "I" whose foot a very light line erased',
      image: () => overPrint(load('zone_number.png'), 44, 3, 225, 0.01),
      cell: 9,
      unguarded: { faintLineGuard: false },
      wrong: 'P<ESPGARCTA<<ANA<<<<<<<<<<<<<<<<<<<<<<<<<<<<',
    },
    {
      // A line laid along the feet of line 1 covers the foot of the name's
      // "I" whole and cuts no stroke, so it is not among the lines found;
      // the "T" left is sure. Over the pixels the line leaves clear the cell
      // lies nearer the mean "I" than the mean "T", and what tells them
      // apart lies under the line.
      what: 'an "I" whose foot a line along the feet of the glyphs erased',
      image: () => overPrint(load('zone_number.png'), 45, 3.5, 190),
      cell: 9,
      unguarded: { edgeLineGuard: false },
      wrong: 'P<ESPGARCTA<<ANA<<<<<<<<<<<<<<<<<<<<<<<<<<<<',
    },
  ])('refuses $what', async ({ image, cell, unguarded, wrong }) => {
    const picture = image();
    const reading = await read(picture);
    expect(reading.lines).toBeNull();
    expect(reading.refusal).toBe(`cell ${cell} may hide a stroke under a printed line`);
    expect((await read(picture, unguarded)).lines).toEqual([wrong, NUMBER_TRUTH[1]]);
  });

  it('checks a cell that the second classifier confirmed for ink a light line may hide', async () => {
    // Cut from a page of our own renderings: a light line runs along the leg
    // of the "R" of "MARIE" and leaves a "P" whose lead falls short of the
    // margins, which the second classifier confirms. With the ink under the
    // line restored the cell reads "R".
    const picture = load('zone_leg.png');
    const reading = await read(picture);
    expect(reading.lines).toBeNull();
    expect(reading.refusal).toBe('cell 15 may hide a stroke under a printed line');
    expect((await read(picture, { overPrintGuard: false })).lines?.[0]).toBe(
      'P<INDJENSEN<<MAPIE<CLAIRE<<<<<<<<<<<<<<<<<<<',
    );
  });

  it('refuses an "N" whose diagonal a light line crossing the zone steeply erased', async () => {
    // Cut from a page of our own renderings: a wavy light line printed over
    // the zone crosses it at about 70 degrees, along the diagonal of the
    // first "N" of "QUENTIN", which reads a sure "H". The traces' search
    // follows a line only up to 45 degrees.
    const picture = load('zone_steep.png');
    const reading = await read(picture);
    expect(reading.lines).toBeNull();
    expect(reading.refusal).toBe('cell 19 may hide a stroke under a printed line');
    expect((await read(picture, { steepLineGuard: false })).lines?.[0]).toBe(
      'P<NLDKUZNETSOV<<QUEHTIN<<<<<<<<<<<<<<<<<<<<<',
    );
  });

  it('refuses an "I" whose foot a light line along the feet of a rendered page erased', async () => {
    // Cut from a page of our own renderings: a wavy light line laid over the
    // feet of "BEATRIZ" (0.152 of ink over paper, just darker than the lines
    // the faint level served alone) leaves the "I" a sure "T".
    const picture = load('zone_foot.png');
    const reading = await read(picture);
    expect(reading.lines).toBeNull();
    expect(reading.refusal).toBe('cell 22 may hide a stroke under a printed line');
    expect((await read(picture, { faintLineGuard: false })).lines).toEqual([
      'P<CHEMUSTERMANN<<BEATRTZ<<<<<<<<<<<<<<<<<<<<',
      'W2894292<4CHE9612143<26092891DS59MBIL<<<<<06',
    ]);
  });
});
