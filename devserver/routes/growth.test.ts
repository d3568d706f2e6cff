// @vitest-environment node
import { expect, it } from "vitest";
import { withDemoBackend } from "../test_server";

const backend = withDemoBackend();

/**
 * Checks the envelope's code on each call, so a refused request fails here and not later on
 * missing data.
 */
async function api<T = Record<string, unknown>>(path: string, method = "GET"): Promise<T> {
  const res = await fetch(backend.server.url + path, { method, headers: { Authorization: "Bearer A" } });
  const envelope = (await res.json()) as { code: number; data: T };
  expect(envelope.code).toBe(0);
  return envelope.data;
}

// The task is read before and after the claim, because a status of "claimable" alone would not
// show that the claim caused it.
it("a check-in advances the daily check-in task", async () => {
  const checkinTask = async () =>
    (await api<{ list: { code: string; progress: number; status: string }[] }>("/api/v1/tasks")).list.find(
      (t) => t.code === "daily_checkin",
    );
  expect(await checkinTask()).toMatchObject({ progress: 0, status: "todo" });
  await api("/api/v1/checkin/claim", "POST");
  expect(await checkinTask()).toMatchObject({ progress: 1, status: "claimable" });
});
