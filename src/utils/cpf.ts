// The CPF check-digit rule (modulus 11), on a text of digits only (the caller removes everything else).

/** The check digit over the first `count` digits, weighted from `count + 1` down to 2. */
function checkDigit(digits: string, count: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) sum += Number(digits[i]) * (count + 1 - i);
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

/**
 * Whether `digits` is a valid CPF: exactly eleven digits 0-9, not all the same, whose two check digits
 * match. A text with a mask, blanks or another length is false.
 */
export function isValidCpf(digits: string): boolean {
  if (!/^[0-9]{11}$/.test(digits)) return false;
  if (/^(\d)\1{10}$/.test(digits)) return false;
  return checkDigit(digits, 9) === Number(digits[9]) && checkDigit(digits, 10) === Number(digits[10]);
}
