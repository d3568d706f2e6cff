// Waiting in component tests: for time to pass (with React's updates flushed), or for a check to hold.
import { act } from "@testing-library/react";

/** How long a wait for something to show or arrive may take: enough for a machine with half its cores busy. */
export const WAIT_MS = 8000;

/** Lets `ms` of real time pass inside `act`, so the updates it brings are applied. */
export async function settle(ms = 400): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** Retries `check` every 20 ms until it passes; past `timeoutMs` its last failure is thrown. */
export async function until(check: () => void, timeoutMs = WAIT_MS): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await settle(20);
  }
}
