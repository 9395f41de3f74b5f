// Text clean-up between the recogniser and the zone parser: picking the two
// zone lines out of loose recognised text and repairing the digit-letter
// confusions that each field's type makes obvious.
import { STATE_FIELD, ZONE_STATE_CODES } from './issuer_codes.ts';
import { MRZHelper } from './mrz_helper.ts';
import { MRZParser, type MRZRecord } from './mrz_parser.ts';

const DIGITS_TO_LETTERS: Record<string, string> = { '0': 'O', '1': 'I', '2': 'Z', '8': 'B' };
const LETTERS_TO_DIGITS: Record<string, string> = {
  O: '0',
  Q: '0',
  U: '0',
  D: '0',
  I: '1',
  Z: '2',
  B: '8',
  R: '8',
  E: '8',
  S: '5',
  A: '4',
  T: '7',
};

function mapChars(text: string, table: Record<string, string>): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += table[text[i]!] ?? text[i]!;
  return out;
}

/** Applies `repair` to the positions from..to (inclusive) of `line`. */
function repairRange(
  line: string,
  from: number,
  to: number,
  repair: (s: string) => string,
): string {
  if (from >= line.length) return line;
  const end = Math.min(to + 1, line.length);
  return line.slice(0, from) + repair(line.slice(from, end)) + line.slice(end);
}

export class MRZRepairError extends Error {
  override name = 'MRZRepairError';
}

/** A document number: letters and digits from the first cell, fillers only after them. */
const NUMBER_FIELD = /^[A-Z0-9]+<*$/;
/**
 * The name field: a primary identifier, then optionally "<<" and the
 * secondary one, components joined by single fillers, fillers to the end.
 */
const NAME_FIELD = /^[A-Z]+(<[A-Z]+)*(<<[A-Z]+(<[A-Z]+)*)?<*$/;

function stateFault(field: string, what: string): string | null {
  if (!STATE_FIELD.test(field)) return `a filler inside the ${what} code`;
  if (!ZONE_STATE_CODES.has(field.replace(/<+$/, ''))) return `${what} code is no state's`;
  return null;
}

export class Utils {
  /** The zone's two lines in order, or null when the text holds no zone. */
  static recognizeText(text: string): string[] | null {
    const candidates: string[] = [];
    for (let line of text.replace(/ /g, '').split(/\r?\n|\r/)) {
      if (line !== '' && line.includes('<') && 'PV'.includes(line[0]!.toUpperCase())) {
        line = line.padEnd(44, '<');
      }
      const fit = MRZHelper.testTextLine(line);
      if (fit !== '') candidates.push(fit);
    }
    if (candidates.length < 2) return null;
    const secondToLast = candidates[candidates.length - 2]!;
    const last = candidates[candidates.length - 1]!;
    // Line 2 opens with the document number, line 1 with type and state.
    return Utils.isAnyNumeric(last.slice(0, 10)) ? [secondToLast, last] : [last, secondToLast];
  }

  static isAnyNumeric(text: string): boolean {
    return /[0-9]/.test(text);
  }

  static replaceSimilarDigitsWithLetters(text: string): string {
    return mapChars(text, DIGITS_TO_LETTERS);
  }

  static replaceSimilarLettersWithDigits(text: string): string {
    return mapChars(text, LETTERS_TO_DIGITS);
  }

  /** Repairs both lines in place by the type of each field; throws when line 2 is short. */
  static RecognitionDefectsFixer(lines: string[]): string[] {
    if (lines.length < 2 || lines[1]!.length < 44)
      throw new MRZRepairError('line 2 is shorter than 44');
    const letters = Utils.replaceSimilarDigitsWithLetters;
    const digits = Utils.replaceSimilarLettersWithDigits;
    let l1 = lines[0]!;
    l1 = repairRange(l1, 0, 1, letters);
    l1 = repairRange(l1, 2, 4, letters);
    l1 = repairRange(l1, 5, l1.length - 1, letters);
    let l2 = lines[1]!;
    l2 = repairRange(l2, 9, 9, digits);
    l2 = repairRange(l2, 10, 12, letters);
    l2 = repairRange(l2, 13, 18, digits);
    l2 = repairRange(l2, 19, 19, digits);
    l2 = repairRange(l2, 20, 20, letters);
    l2 = repairRange(l2, 21, 26, digits);
    l2 = repairRange(l2, 27, 27, digits);
    l2 = repairRange(l2, 42, 42, digits);
    l2 = repairRange(l2, 43, 43, digits);
    lines[0] = l1;
    lines[1] = l2;
    return lines;
  }

  /**
   * What the zone's layout rules out, in repaired lines that the check
   * digits may still pass: a misread filler or state code is no record.
   * Null when the layout holds.
   */
  static structuralFault(lines: string[]): string | null {
    const [l1, l2] = lines;
    if (l1?.length !== 44 || l2?.length !== 44) return 'lines are not of 44';
    if (!/^[PV][A-Z<]$/.test(l1.slice(0, 2))) return 'not a passport or visa type';
    const state = stateFault(l1.slice(2, 5), 'issuing state');
    if (state) return state;
    if (!NAME_FIELD.test(l1.slice(5))) return 'fillers out of place in the name';
    if (!NUMBER_FIELD.test(l2.slice(0, 9))) return 'a filler inside the document number';
    const nationality = stateFault(l2.slice(10, 13), 'nationality');
    if (nationality) return nationality;
    if (!'MFX<'.includes(l2[20]!)) return 'not a sex';
    return null;
  }

  /** One attempt: repair, refuse what the layout rules out, then parse; null on any refusal. */
  static parseScannedText(lines: string[], now: Date = new Date()): MRZRecord | null {
    try {
      const repaired = Utils.RecognitionDefectsFixer(lines);
      if (Utils.structuralFault(repaired)) return null;
      return MRZParser.parse(repaired, now);
    } catch {
      return null;
    }
  }

  /**
   * The photo road's reading: a plain attempt, then one that also reads the
   * optional data (after its first character) as digits.
   */
  static twoParseScannedText(lines: string[], now: Date = new Date()): MRZRecord | null {
    const padded = lines.map((l) => l.padEnd(44, '<'));
    const first = Utils.parseScannedText([...padded], now);
    if (first) return first;
    if (padded.length < 2) return null;
    padded[1] = repairRange(padded[1]!, 29, 41, Utils.replaceSimilarLettersWithDigits);
    return Utils.parseScannedText([...padded], now);
  }
}
