/** The country picker's own helpers. */
export class Utils {
  /**
   * The flag emoji of a two-letter code: each letter becomes its regional-indicator symbol
   * ("A" is U+1F1E6). Codes that are not two capital letters give symbols the font draws as it
   * likes; a code shorter than two characters is an error.
   */
  static countryCodeToEmoji(countryCode: string): string {
    if (countryCode.length < 2) throw new RangeError(`not a country code: "${countryCode}"`);
    return String.fromCodePoint(
      countryCode.charCodeAt(0) + 127397,
      countryCode.charCodeAt(1) + 127397,
    );
  }
}
