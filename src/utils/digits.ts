/** Digits a phone number field keeps. */
export const PHONE_DIGITS = 11;
/** Digits a text-message code field keeps. */
export const CODE_DIGITS = 6;

const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g;
const NOT_A_DIGIT = /[^0-9]/g;

/**
 * What a digits-only field keeps of the text typed or pasted into it: its digits (full-width ones
 * as plain digits), at most `max` of them. Everything else goes before the limit is applied, so a
 * pasted " 123456 " keeps all six digits.
 */
export function keepDigits(text: string, max: number): string {
  return text
    .replace(FULL_WIDTH_DIGIT, (d) => String(d.charCodeAt(0) - 0xff10))
    .replace(NOT_A_DIGIT, '')
    .slice(0, max);
}
