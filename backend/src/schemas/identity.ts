/** Ecuador's identity card (cédula) and taxpayer number (RUC): their forms and check digits. */

const digits = (text: string) => [...text].map(Number);

function validProvince(text: string): boolean {
  const province = Number(text.slice(0, 2));
  return (province >= 1 && province <= 24) || province === 30;
}

/** Sum of each digit times its coefficient, a product above 9 reduced by 9. */
function modulo10(numbers: number[]): number {
  const coefficients = [2, 1, 2, 1, 2, 1, 2, 1, 2];
  const sum = numbers.reduce((total, digit, index) => {
    const product = digit * coefficients[index];
    return total + (product > 9 ? product - 9 : product);
  }, 0);
  return (10 - (sum % 10)) % 10;
}

/** The check digit of companies and public bodies, or undefined where none can be valid (remainder 1). */
function modulo11(numbers: number[], coefficients: number[]): number | undefined {
  const sum = numbers.reduce((total, digit, index) => total + digit * coefficients[index], 0);
  const check = 11 - (sum % 11);
  return check === 11 ? 0 : check === 10 ? undefined : check;
}

/** A valid card from its first nine digits (province and third digit already in range). */
export function withCheckDigit(firstNine: string): string {
  return `${firstNine}${modulo10(digits(firstNine))}`;
}

/** 10 digits: province 01–24 or 30, third digit below 6, modulo-10 check digit. */
export function isCedula(text: string): boolean {
  if (!/^\d{10}$/.test(text) || !validProvince(text) || Number(text[2]) >= 6) return false;
  const numbers = digits(text);
  return modulo10(numbers.slice(0, 9)) === numbers[9];
}

/** 13 digits: a natural person's card, a public body (third digit 6) or a company (9), and an establishment. */
export function isRuc(text: string): boolean {
  if (!/^\d{13}$/.test(text) || !validProvince(text)) return false;
  const numbers = digits(text);
  const third = numbers[2];
  if (third < 6) return isCedula(text.slice(0, 10)) && text.slice(10) !== '000';
  if (third === 6) {
    const check = modulo11(numbers.slice(0, 8), [3, 2, 7, 6, 5, 4, 3, 2]);
    return check === numbers[8] && text.slice(9) !== '0000';
  }
  if (third === 9) {
    const check = modulo11(numbers.slice(0, 9), [4, 3, 2, 7, 6, 5, 4, 3, 2]);
    return check === numbers[9] && text.slice(10) !== '000';
  }
  return false;
}

export function isCedulaOrRuc(text: string): boolean {
  return text.length === 10 ? isCedula(text) : isRuc(text);
}

/**
 * One customer whatever the form: a RUC's first ten digits are the card of a natural person, or the
 * company's or body's own number, the same in every establishment.
 */
export function customerOf(text: string): string {
  return text.slice(0, 10);
}
