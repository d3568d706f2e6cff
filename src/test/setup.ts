// Every test starts with fresh recording doubles behind the host interfaces.
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { type FakePlatform, installFakePlatform } from "../platform/fakes";

// Lazily loaded views (dialogs, pages) can take more than a second to import on a busy machine.
configure({ asyncUtilTimeout: 5000 });

let fake: FakePlatform | undefined;

beforeEach(() => {
  fake = installFakePlatform();
});

// Unmount what a test rendered, so no view keeps animating or updating after its document is gone.
afterEach(() => {
  cleanup();
});

/** The doubles installed for the running test. */
export function fakePlatform(): FakePlatform {
  if (!fake) fake = installFakePlatform();
  return fake;
}
