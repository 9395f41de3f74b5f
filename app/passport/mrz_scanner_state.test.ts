/*
 * Drives MRZScannerState with scripted recogniser texts in place of real pictures and checks which
 * sequences of frames end the scan with a record. One base identity, with overrides where a case
 * needs them, is turned into zone text by buildTD3; `run` feeds the texts frame by frame and
 * returns the state, the records and the mocks. Frames are awaited one by one, because the state
 * drops a frame that comes while another is being read. The last two tests build the state
 * themselves, to control when a reading finishes or to dispose of it first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GrayImage } from './gray_image.ts';
import { MRZScannerState, type TextRecognizer } from './mrz_scanner_state.ts';
import type { MRZRecord } from './mrz_parser.ts';
import { buildTD3, type Identity } from '../../scripts/mrz_zone.ts';

/**
 * Month 5 is June. The fixed clock keeps the century of the birth year stable: 85 is above 26, so
 * the birth date is read as 1985.
 */
const NOW = new Date(2026, 5, 1);
const FRAME: GrayImage = { width: 1, height: 1, data: new Uint8Array(1) };
const id: Identity = {
  documentType: 'P',
  issuingState: 'ESP',
  surnames: 'GARCIA',
  givenNames: 'ANA',
  documentNumber: 'PAB123456',
  nationality: 'ESP',
  birth: '850307',
  sex: 'F',
  expiry: '310101',
  optionalData: '',
};
const text = (over: Partial<Identity> = {}) => buildTD3({ ...id, ...over }).join('\n');

/** A recogniser that answers the given texts in turn (an Error is thrown). */
function scripted(answers: (string | Error)[]) {
  const closed = vi.fn(async () => {});
  const recognizer: TextRecognizer = {
    processImage: vi.fn(async () => {
      // Taking an answer consumes the caller's array; once it is used up, further frames read an
      // empty text.
      const next = answers.shift() ?? '';
      if (next instanceof Error) throw next;
      return next;
    }),
    close: closed,
  };
  return { recognizer, closed };
}

/**
 * The default for `frames` is taken at the call, before the recogniser starts emptying `answers`.
 */
async function run(answers: (string | Error)[], frames = answers.length) {
  const { recognizer, closed } = scripted(answers);
  const records: MRZRecord[] = [];
  const state = new MRZScannerState(
    recognizer,
    (r) => records.push(r),
    () => NOW,
  );
  for (let i = 0; i < frames; i++) await state._processImage(FRAME);
  return { state, records, recognizer, closed };
}

describe('MRZScannerState', () => {
  it('accepts a zone once two analysed frames in a row read it alike, then stops', async () => {
    const { state, records, recognizer, closed } = await run([text(), text(), text(), text()]);
    expect(records).toHaveLength(1);
    expect(records[0]!.surnames).toBe('GARCIA');
    expect(recognizer.processImage).toHaveBeenCalledTimes(2);
    expect(closed).toHaveBeenCalled();
    // Success leaves isBusy set on purpose of the state's own code path, so frames three and four
    // are turned away before they reach the recogniser.
    expect([state.canProcess, state.isBusy]).toEqual([false, true]);
  });

  // Noise and a fault clear the remembered reading, while another valid reading replaces it. In
  // each case the last frame counts as a first sighting again.
  it.each([
    ['a frame without a zone between', [text(), 'noise', text()]],
    ['a different reading between', [text(), text({ surnames: 'GARCIO' }), text()]],
    ['a recogniser fault between', [text(), new Error('worker died'), text()]],
  ])('does not count frames as consecutive across %s', async (_name, answers) => {
    const { records, state } = await run(answers as (string | Error)[]);
    expect(records).toHaveLength(0);
    expect(state.canProcess).toBe(true);
    expect(state.isBusy).toBe(false);
  });

  it('keeps scanning after a recogniser fault', async () => {
    const { records } = await run([new Error('worker died'), text(), text()]);
    expect(records).toHaveLength(1);
  });

  // The last column is the number of records expected. Three equal frames are one more than
  // acceptance needs, so a 0 comes from the zone's content, and a 1 also shows that the third
  // frame adds no second record.
  it.each([
    ['a visa of two lines of 44', { documentType: 'V', optionalData: 'ABCDEFGH12345678' }, 1],
    ['Germany written "D"', { issuingState: 'D', nationality: 'D' }, 1],
    ['a one-letter state not in the list', { issuingState: 'F' }, 0],
    ['a specimen state', { issuingState: 'UTO' }, 0],
    // A misread that every frame repeats, and that the check digits pass.
    ['a number whose first letter is read as a filler', { documentNumber: '<1737262F' }, 0],
    ['a nationality whose last letter is read as a filler', { nationality: 'DN<' }, 0],
  ])('%s', async (_name, over, accepted) => {
    const { records } = await run([text(over), text(over), text(over)]);
    expect(records).toHaveLength(accepted);
  });

  it('never accepts identity-card zones', async () => {
    // Each shape is given twice in a row, so the rule of two equal frames cannot be what keeps the
    // records empty.
    const [l1, l2] = buildTD3(id);
    const td1 = [l1.slice(0, 30), l2.slice(0, 30), l2.slice(0, 30)].join('\n');
    const td2 = [l1.slice(0, 36), l2.slice(0, 36)].join('\n');
    expect((await run([td1, td1, td2, td2])).records).toHaveLength(0);
  });

  it('drops frames that arrive while one is being read', async () => {
    let release: (t: string) => void = () => {};
    const recognizer: TextRecognizer = {
      processImage: vi.fn(() => new Promise<string>((r) => (release = r))),
      close: vi.fn(async () => {}),
    };
    const state = new MRZScannerState(
      recognizer,
      () => {},
      () => NOW,
    );
    // Not awaited, since it settles only after `release`. The mock has already run by the time
    // this call returns, so `release` then holds the resolver of the pending reading.
    const first = state._processImage(FRAME);
    await state._processImage(FRAME);
    await state._processImage(FRAME);
    expect(recognizer.processImage).toHaveBeenCalledTimes(1);
    release('');
    await first;
    expect(state.isBusy).toBe(false);
  });

  it('hands no frame to a recogniser closed by disposal', async () => {
    const { recognizer, closed } = scripted([text(), text()]);
    const state = new MRZScannerState(
      recognizer,
      () => {},
      () => NOW,
    );
    state.dispose();
    await state._processImage(FRAME);
    expect(recognizer.processImage).not.toHaveBeenCalled();
    // The single close comes from dispose; the refused frame must not add another.
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
