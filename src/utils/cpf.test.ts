/*
 * Checks the CPF rule on bare digits, from matching check digits to masks and wrong lengths.
 */
import { describe, expect, it } from "vitest";
import { isValidCpf } from "./cpf";

describe("isValidCpf", () => {
  // Eleven ones satisfy both check digits (sums 54 and 65 each leave 10, giving 1), so repeated
  // digits need their own refusal.
  it.each([
    ["52998224725", true],
    ["12345678909", true],
    ["28001238938", true],
    // both remainders below 2: the check digits are 0
    ["98765432100", true],
    ["98765432110", false],
    ["98765432101", false],
    ["52998224724", false],
    ["12345678900", false],
    ["11111111111", false],
    ["00000000000", false],
    ["99999999999", false],
    ["5299822472", false],
    ["529982247250", false],
    ["529.982.247-25", false],
    [" 52998224725", false],
    ["5299822472a", false],
    ["", false],
  ])("%j gives %s", (text, valid) => {
    expect(isValidCpf(text)).toBe(valid);
  });
});
