// Builds passport zones (two lines of 44) with correct check digits, and
// random identities for fixtures, training data and tests.
import { checkDigit } from '../app/passport/mrz_parser.ts';
import { ISSUER_CODES } from '../app/passport/issuer_codes.ts';

/**
 * Values are plain text; buildTD3 does the padding, the upper case and the fillers.
 */
export interface Identity {
  documentType: string;
  issuingState: string;
  surnames: string;
  givenNames: string;
  documentNumber: string;
  nationality: string;
  /** yyMMdd */
  birth: string;
  /**
   * One character, copied into the zone as it stands.
   */
  sex: 'M' | 'F' | '<';
  /** yyMMdd */
  expiry: string;
  optionalData: string;
}

/**
 * Brings text to an exact width: spaces and hyphens become "<", short text is filled up with "<"
 * and long text is cut without notice. "Van der Berg" at 14 gives "VAN<DER<BERG<<". Other
 * characters, such as an apostrophe, pass through.
 */
const field = (text: string, length: number) =>
  text.toUpperCase().replace(/[ -]/g, '<').padEnd(length, '<').slice(0, length);

/** The two zone lines of a passport (or a visa when the type begins with "V"). */
export function buildTD3(id: Identity): [string, string] {
  // "<<" parts surnames from given names. Without given names no separator is added, and the
  // padding follows the surname directly.
  const names = id.givenNames ? `${id.surnames}<<${id.givenNames}` : id.surnames;
  const line1 = field(id.documentType, 2) + field(id.issuingState, 3) + field(names, 39);
  const number = field(id.documentNumber, 9);
  const birth = id.birth;
  const expiry = id.expiry;
  // 28 characters: 9 + 1 + 3 + 6 + 1 + 1 + 6 + 1. birth and expiry do not go through field, so
  // they must have exactly six digits, or all later positions shift.
  const head =
    number +
    checkDigit(number) +
    field(id.nationality, 3) +
    birth +
    checkDigit(birth) +
    id.sex +
    expiry +
    checkDigit(expiry);
  // A visa ends with 16 optional characters, 28 + 16 = 44, and has neither a digit for them nor a
  // composite digit.
  if (id.documentType.startsWith('V')) return [line1, head + field(id.optionalData, 16)];
  const optional = field(id.optionalData, 14);
  const optionalDigit = /^<*$/.test(optional) ? '<' : String(checkDigit(optional));
  const body = head + optional + optionalDigit;
  // body has 43 characters. The slices leave out 10 to 12, the nationality, and 20, the sex; the
  // check digits already placed are included. The composite digit then brings the line to 44.
  const composite = body.slice(0, 10) + body.slice(13, 20) + body.slice(21, 43);
  return [line1, body + checkDigit(composite)];
}

/** Small deterministic generator (mulberry32), so that a seed gives the same set everywhere. */
export function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number and belongs to this one generator, so two
  // generators do not disturb each other. Dividing by 2 to the 32nd gives results from 0 up to but
  // not including 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SURNAMES = [
  'MUSTERMANN',
  'GARCIA',
  'OLIVEIRA',
  'SMITH',
  'WANG',
  'NGUYEN',
  'KOWALSKI',
  'ROSSI',
  'DUBOIS',
  'SILVA',
  'MARTINEZ LOPEZ',
  'OCONNOR',
  'VAN DER BERG',
  'QUINTERO',
  'ZHOU',
  'YILMAZ',
  'IVANOVA',
  'JOHANSSON',
  'BIANCHI',
  'FERREIRA DOS SANTOS',
  'KIM',
  'HERNANDEZ',
  'PAPADOPOULOS',
  'OKAFOR',
  'XAVIER',
  'BJORK',
  'NOWAK',
  'KOWALCZYK',
  'JENSEN',
  'WALKER',
  'KUZNETSOV',
  'YAMAMOTO',
  'DVORAK',
  'KRISTIANSEN',
];
const GIVEN = [
  'ERIKA',
  'JUAN CARLOS',
  'ANA',
  'JOHN',
  'WEI',
  'MINH ANH',
  'PIOTR',
  'GIULIA',
  'MARIE CLAIRE',
  'JOAO',
  'QUENTIN',
  'YUKI',
  'OLUWASEUN',
  'ZOE',
  'IVAN',
  'SOFIA',
  'HANS PETER',
  'LUCIA',
  'XIAO MING',
  'BEATRIZ',
  'KATARZYNA',
  'WOJCIECH',
  'VIKTOR',
  'KWAME',
  'JAKOB',
  'YUSUF',
];
const STATES = [
  'DEU',
  'ESP',
  'PRT',
  'GBR',
  'CHN',
  'USA',
  'FRA',
  'ITA',
  'POL',
  'NLD',
  'BRA',
  'MEX',
  'JPN',
  'KOR',
  'TUR',
  'IND',
  'ARG',
  'CAN',
  'AUS',
  'CHE',
  'SWE',
  'NOR',
  'UKR',
  'ZAF',
  'QAT',
  'VNM',
  'IRL',
  'D',
];
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * Needs rand() below 1, so that the index stays inside the list: 0.5 on the 28 STATES gives index
 * 14, "TUR". A string is treated as a list of characters.
 */
function pick<T>(rand: () => number, list: readonly T[] | string): T {
  return list[Math.floor(rand() * list.length)] as T;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Both years are included. Days stop at 28 so that the date exists in any month. Year 2005, month
 * 3 and day 9 give "050309".
 */
function date(rand: () => number, fromYear: number, toYear: number): string {
  const year = fromYear + Math.floor(rand() * (toYear - fromYear + 1));
  const month = 1 + Math.floor(rand() * 12);
  const day = 1 + Math.floor(rand() * 28);
  return two(year % 100) + two(month) + two(day);
}

/** A random passport holder; the number mixes letters and digits as many states do. */
export function randomIdentity(rand: () => number): Identity {
  const state = pick(rand, STATES);
  const nationality = rand() < 0.85 ? state : pick(rand, STATES);
  let number = '';
  // 8 or 9 characters, so the number fits its field uncut. Just the first two places can be
  // letters, each at even odds.
  const numberLength = 8 + Math.floor(rand() * 2);
  for (let i = 0; i < numberLength; i++)
    number += i < 2 && rand() < 0.5 ? pick(rand, ALNUM.slice(0, 26)) : pick(rand, ALNUM.slice(26));
  let optional = '';
  if (rand() < 0.4) {
    // 6 to 13 characters, which fit the 14 of a passport.
    const n = 6 + Math.floor(rand() * 8);
    for (let i = 0; i < n; i++) optional += pick(rand, ALNUM);
  }
  return {
    documentType: rand() < 0.9 ? 'P' : 'PD',
    issuingState: state,
    surnames: pick(rand, SURNAMES),
    givenNames: rand() < 0.95 ? pick(rand, GIVEN) : '',
    documentNumber: number,
    nationality,
    birth: date(rand, 1940, 2015),
    sex: pick(rand, ['M', 'F', '<'] as const),
    expiry: date(rand, 2026, 2036),
    optionalData: optional,
  };
}

const LETTERS = ALNUM.slice(0, 26);

/**
 * The length runs from min to max, both included.
 */
function randomWord(rand: () => number, min: number, max: number): string {
  const n = min + Math.floor(rand() * (max - min + 1));
  let word = '';
  for (let i = 0; i < n; i++) word += pick(rand, LETTERS);
  return word;
}

/**
 * A holder for training data: names of random letters (so that every letter
 * is seen about as often as every other, not only those of a few names),
 * document numbers with letters anywhere, and states from the whole list.
 */
export function trainingIdentity(rand: () => number): Identity {
  // Drawn in full although several fields are replaced below; type, birth, sex, expiry and
  // optional data are kept from it.
  const id = randomIdentity(rand);
  const words = (count: number) =>
    Array.from({ length: count }, () => randomWord(rand, 2, 11)).join(' ');
  const states = [...ISSUER_CODES, 'D'];
  let number = '';
  const numberLength = 6 + Math.floor(rand() * 4);
  // Chosen once per number, so that some numbers are mostly letters and others mostly digits,
  // instead of all having the same mix.
  const letterShare = rand() < 0.3 ? 0.6 : 0.2;
  for (let i = 0; i < numberLength; i++)
    number += rand() < letterShare ? pick(rand, LETTERS) : pick(rand, ALNUM.slice(26));
  const state = pick(rand, states);
  // The spread has to come first, so that the fields after it win. Two words of 11 letters make 23
  // characters, so surnames and given names can reach 23 + 2 + 23 = 48, and buildTD3 then cuts
  // them at 39.
  return {
    ...id,
    issuingState: state,
    nationality: rand() < 0.7 ? state : pick(rand, states),
    surnames: rand() < 0.15 ? id.surnames : words(1 + Math.floor(rand() * 2)),
    givenNames:
      rand() < 0.15 ? id.givenNames : rand() < 0.05 ? '' : words(1 + Math.floor(rand() * 2)),
    documentNumber: number,
  };
}
