// Issuing states whose passports end a live scan, in their stored order. The
// same set of codes keys the app's three-to-two-letter country table.
export const ISSUER_CODES: readonly string[] = (
  'AFG ALA ALB DZA ASM AND AGO AIA ATA ATG ARG ARM ABW AUS AUT AZE BHS BHR BGD BRB BLR BEL BLZ ' +
  'BEN BMU BTN BOL BES BIH BWA BVT BRA IOT BRN BGR BFA BDI KHM CMR CAN CPV CYM CAF TCD CHL CHN ' +
  'CXR CCK COL COM COG COD COK CRI HRV CUB CUW CYP CZE DNK DJI DMA DOM TLS ECU EGY SLV GNQ ERI ' +
  'EST ETH FLK FRO FJI FIN FRA GUF ATF GAB GMB GEO DEU GHA GIB GRC GRL GRD GLP GUM GTM GGY GIN ' +
  'GNB GUY HTI HMD VAT HND HKG HUN ISL IND IDN IRN IRQ IRL IMN ISR ITA CIV JAM JPN JEY JOR KAZ ' +
  'KEN KIR KWT KGZ LAO LVA LBN LSO LBR LBY LIE LTU LUX MAC MKD MDG MWI MYS MDV MLI MLT MHL MTQ ' +
  'MRT MUS MYT MEX FSM MDA MCO MNG MNE MSR MAR MOZ MMR NAM NRU NPL NLD NCL NZL NIC NER NGA NIU ' +
  'NFK MNP PRK NOR OMN PAK PLW PSE PAN PNG PRY PER PHL PCN POL PYF PRT PRI QAT REU ROU RUS RWA ' +
  'BLM SHN KNA LCA MAF SPM STP VCT WSM SMR SAU SEN SRB SYC SLE SGP SXM SVK SVN SLB SOM ZAF SGS ' +
  'KOR SSD ESP LKA SDN SUR SJM SWZ SWE CHE SYR TWN TJK TZA THA TGO TKL TON TTO TUN TUR TKM TCA ' +
  'TUV UGA UKR ARE GBR USA URY UMI UZB VUT VEN VNM VGB VIR WLF ESH YEM ZMB ZWE'
).split(' ');

/**
 * Every code a passport zone may hold as issuing state or nationality: the
 * listed states, Germany's one-letter "D", and the codes of bodies, British
 * nationality classes and stateless holders. A code outside this set is a
 * misread (a letter taken for a filler, say), never a real document.
 */
export const ZONE_STATE_CODES: ReadonlySet<string> = new Set([
  ...ISSUER_CODES,
  ...(
    'D EUE GBD GBN GBO GBP GBS RKS UNA UNK UNO XBA XCC XCE XCO XDC XEC XES XIM XMP XOM XPO ' +
    'XXA XXB XXC XXX ANT NTZ'
  ).split(' '),
]);

/** A state code field as a zone holds it: letters, then fillers only as padding. */
export const STATE_FIELD = /^[A-Z]+<*$/;

/** Whether a zone's three cells hold a code of the known set. */
export function isStateCodeField(field: string): boolean {
  return STATE_FIELD.test(field) && ZONE_STATE_CODES.has(field.replace(/<+$/, ''));
}

/** Combinations of a code's doubtful cells beyond this are not weighed. */
export const MAX_CODE_COMBINATIONS = 16;

/**
 * The state code that the known set allows among the readings of its three
 * cells (each cell's readings, most likely first), or null when none or
 * several of the combinations are codes. A reading of a real document is one
 * of the known codes, so when exactly one combination is, it is that one;
 * any other would be refused as no state's code anyway.
 */
export function chooseStateCode(cells: readonly (readonly string[])[]): string | null {
  let combinations = 1;
  for (const c of cells) combinations *= c.length;
  if (combinations === 0 || combinations > MAX_CODE_COMBINATIONS) return null;
  let found: string | null = null;
  const walk = (at: number, field: string): boolean => {
    if (at === cells.length) {
      if (!isStateCodeField(field)) return true;
      if (found !== null) return false;
      found = field;
      return true;
    }
    return cells[at]!.every((c) => walk(at + 1, field + c));
  };
  return walk(0, '') ? found : null;
}
