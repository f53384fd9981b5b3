// A decimal number: optional minus, one digit or digits not starting with 0, optional decimals.
const DECIMAL = /^-?(?:\d|[1-9]\d+)(?:\.\d+)?$/;

/**
 * A search word that names a marketplace offer: all of it is a decimal number and it is
 * longer than 6 characters (sign and point counted). Such a word opens the product page.
 */
export function isOfferIdKeyword(word: unknown): boolean {
  return typeof word === 'string' && word.length > 6 && DECIMAL.test(word);
}
