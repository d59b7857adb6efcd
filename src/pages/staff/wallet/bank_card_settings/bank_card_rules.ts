// How a bank card is drawn: its face colours by bank and its number, masked two ways.

/** The last four characters; a shorter number whole. */
export function lastFour(cardNumber: string): string {
  return cardNumber.length <= 4 ? cardNumber : cardNumber.slice(-4);
}

/** The number on a card face: four groups of stars and the last four characters. */
export function cardFaceNumber(cardNumber: string): string {
  return `**** **** **** **** ${lastFour(cardNumber)}`;
}

/** The card view's masked number: a star per hidden character, the last four shown; short ones whole. */
export function getMaskedCardNumber(cardNumber: string): string {
  if (cardNumber.length < 5) return cardNumber;
  return '*'.repeat(cardNumber.length - 4) + cardNumber.slice(-4);
}

/** The face's left-to-right gradient: green-blue for the postal bank, red for every other. */
export function cardFaceGradient(bankName: string): [number, number] {
  return bankName.startsWith('邮政') ? [0xff45b1a2, 0xff368cad] : [0xffff7f63, 0xfffd5b68];
}
