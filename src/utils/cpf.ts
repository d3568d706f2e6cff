// The CPF check-digit rule, on a text of digits only (the caller removes everything else).
import { isValidCpf as checkDigitsMatch } from "@brazilian-utils/brazilian-utils/is-valid-cpf";

/**
 * Whether `digits` is a valid CPF: exactly eleven digits 0-9, not all the same, whose two check digits
 * (modulus 11) match. A text with a mask, blanks or another length is false.
 */
export function isValidCpf(digits: string): boolean {
  if (!/^[0-9]{11}$/.test(digits)) return false;
  return checkDigitsMatch(digits);
}
