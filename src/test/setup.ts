// Every test starts with fresh recording doubles behind the host interfaces.
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "../platform/fakes";
import { wireViews } from "../wiring";
import { WAIT_MS } from "./wait";

// Lazily loaded views (dialogs, pages) can take seconds to import on a busy machine: every wait for
// something to show or arrive allows that long, Testing Library's and `vi.waitFor` (1 s of its own).
configure({ asyncUtilTimeout: WAIT_MS });
const viWaitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  viWaitFor(callback, {
    timeout: WAIT_MS,
    ...(typeof options === "number" ? { timeout: options } : options),
  })) as typeof vi.waitFor;

// The page builders and views start-up puts in place, as in the app.
wireViews();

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
