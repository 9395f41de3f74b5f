// Shapes one recognised line into a machine-readable-zone line, or rejects it.

const ZONE_LENGTHS = new Set([30, 36, 44]);

export class MRZHelper {
  /** The line fit for the zone, or "" when its length cannot be a zone line's. */
  static testTextLine(line: string): string {
    const compact = line.replace(/ /g, '');
    if (!ZONE_LENGTHS.has(compact.length)) return '';
    let out = '';
    // By code unit, so that the result keeps the length just tested.
    for (let i = 0; i < compact.length; i++) {
      const c = compact[i]!;
      if (/[A-Za-z]/.test(c)) out += c.toUpperCase();
      else if (/[0-9_.]/.test(c)) out += c;
      else out += '<';
    }
    return out;
  }
}
