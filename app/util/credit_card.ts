// The card-number check of the credit-card refund method. The add form offers
// Visa and Master cards only, so a number passes exactly when it has sixteen
// digits, begins with 2, 4 or 5 and passes the Luhn check; the wider bounds
// and brands below stay for the brand look-up.

const BRANDS: readonly (readonly [prefix: string, brand: string])[] = [
  ['4', 'visa'],
  ['2', 'master_card'],
  ['5', 'master_card'],
  ['37', 'american_express'],
  ['6', 'discover'],
];

export class CreditCard {
  static isCreditCardValid(number: string): boolean {
    if (number === '') return false;
    if (!/^[0-9]+$/.test(number)) return false;
    if (number.length < 13) return false;
    if (!/^[245][0-9]{15}$/.test(number)) return false;
    if (number.length > 19) return false;
    if (CreditCard.identifyCardBrand(number) === null) return false;
    return (
      (CreditCard.sumOfDoubleOfEvenPlaces(number) + CreditCard.sumOfOddPlaces(number)) % 10 === 0
    );
  }

  /** The brand by the number's first digits; the first match wins. */
  static identifyCardBrand(number: string): string | null {
    for (const [prefix, brand] of BRANDS) if (number.startsWith(prefix)) return brand;
    return null;
  }

  /** The sum of the digits at odd places counted from the right (the last digit is place 1). */
  static sumOfOddPlaces(number: string): number {
    let sum = 0;
    for (let i = number.length - 1; i >= 0; i -= 2) sum += Number(number[i]);
    return sum;
  }

  /** The sum of the doubled digits at even places from the right, each reduced to one digit. */
  static sumOfDoubleOfEvenPlaces(number: string): number {
    let sum = 0;
    for (let i = number.length - 2; i >= 0; i -= 2) {
      const doubled = Number(number[i]) * 2;
      sum += doubled > 9 ? doubled - 9 : doubled;
    }
    return sum;
  }
}
