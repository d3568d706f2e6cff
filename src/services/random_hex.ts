import { randomBytes } from "../platform/random";

/** 16 secure random bytes as 32 lower-case hexadecimal digits. */
export function randomHex(): string {
  let out = "";
  for (const byte of randomBytes(16)) out += byte.toString(16).padStart(2, "0");
  return out;
}
