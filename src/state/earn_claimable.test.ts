import { beforeEach, describe, expect, it, vi } from "vitest";
import { requestLines, storeSeededSession, withDevBackend } from "../test/backend";
import { AuthState } from "./auth_state";
import { EarnClaimable } from "./earn_claimable";
import { UnreadMessages } from "./unread_messages";

const backend = withDevBackend();

beforeEach(() => {
  AuthState.resetForTesting();
  EarnClaimable.resetForTesting();
  UnreadMessages.resetForTesting();
});

async function signIn(): Promise<void> {
  await storeSeededSession(backend);
  await AuthState.instance.bootstrap();
  backend().dev.clearLog();
}

describe("EarnClaimable", () => {
  it.each([
    [{ today_claimed: false }, [{ status: "claimable" }, { status: "done" }, {}], 2],
    [{ today_claimed: "1" }, [{ status: "claimable" }], 1],
    [{ today_claimed: 1 }, [], 0],
    [{}, [], 1],
    [null, [{ status: "claimable" }], 1],
    [{ today_claimed: "true" }, [{ status: "claimable" }, { status: "claimable" }], 2],
    [{ today_claimed: "yes" }, [{ status: "claimable" }, { status: "claimable" }], 3],
    [{ today_claimed: true }, [{ status: 1 }, { status: ["claimable"] }, { status: null }], 0],
  ])("counts calendar %j with tasks %j as %i", (calendar, tasks, count) => {
    EarnClaimable.instance.apply(calendar, tasks);
    expect(EarnClaimable.instance.count.value).toBe(count);
  });

  it("is 0 for a guest without a request", async () => {
    EarnClaimable.instance.apply(null, [{ status: "claimable" }]);
    await EarnClaimable.instance.refresh();
    expect(EarnClaimable.instance.count.value).toBe(0);
    expect(requestLines(backend())).toEqual([]);
  });

  it("asks both lists at once, drops a call while busy and keeps the count on failure", async () => {
    await signIn();
    const claimable = EarnClaimable.instance;
    await Promise.all([claimable.refresh(), claimable.refresh()]);
    expect(requestLines(backend()).sort()).toEqual(["GET /api/v1/checkin/calendar", "GET /api/v1/tasks"]);
    backend().dev.addFault({ path: "/api/v1/tasks", status: 500 });
    claimable.apply(null, [{ status: "claimable" }, { status: "claimable" }, { status: "claimable" }]);
    await claimable.refresh();
    expect(claimable.count.value).toBe(3);
  });

  it("stays busy until both requests have answered, also when one fails first", async () => {
    await signIn();
    const claimable = EarnClaimable.instance;
    backend().dev.addFault({ path: "/api/v1/checkin/calendar", status: 500 });
    backend().dev.addFault({ path: "/api/v1/tasks", delayMs: 300 });
    claimable.apply(null, [{ status: "claimable" }]);
    const first = claimable.refresh();
    await vi.waitFor(() => expect(requestLines(backend())).toContain("GET /api/v1/checkin/calendar"));
    await new Promise((r) => setTimeout(r, 50));
    await claimable.refresh();
    await first;
    expect(requestLines(backend()).sort()).toEqual(["GET /api/v1/checkin/calendar", "GET /api/v1/tasks"]);
    expect(claimable.count.value).toBe(1);
  });
});

describe("UnreadMessages", () => {
  it("loads the count for a signed-in user and is 0 for a guest", async () => {
    await UnreadMessages.instance.refresh();
    expect(UnreadMessages.instance.count.value).toBe(0);
    await signIn();
    await UnreadMessages.instance.refresh();
    expect(requestLines(backend())).toEqual(["GET /api/v1/messages/unread-count"]);
    backend().dev.addFault({ path: "/api/v1/messages/unread-count", status: 500 });
    const before = UnreadMessages.instance.count.value;
    await UnreadMessages.instance.refresh();
    expect(UnreadMessages.instance.count.value).toBe(before);
  });
});
