/** Secure random bytes from the platform's cryptographic source. */
export function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  return bytes;
}

type RandomSource = (count: number) => Uint8Array;
let source: RandomSource | undefined;

/** Replaces the source (tests). */
export function setRandomSource(next: RandomSource | undefined): void {
  source = next;
}

export function randomBytes(count: number): Uint8Array {
  return source ? source(count) : secureRandomBytes(count);
}
