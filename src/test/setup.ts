// Every test starts with fresh recording doubles behind the host interfaces.
import { beforeEach } from "vitest";
import { type FakePlatform, installFakePlatform } from "../platform/fakes";

let fake: FakePlatform | undefined;

beforeEach(() => {
  fake = installFakePlatform();
});

/** The doubles installed for the running test. */
export function fakePlatform(): FakePlatform {
  if (!fake) fake = installFakePlatform();
  return fake;
}
