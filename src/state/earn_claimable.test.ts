/*
 * Checks the two badge counts, unread messages and claimable rewards, against a development
 * server. The shared cases run once per badge through a small table that hides how each count is
 * answered, and cover answers that arrive after the session they were asked under has ended. The
 * remaining cases cover how the claimable count is worked out, and what guests, overlapping calls
 * and failed requests do to a count.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { answerWith, requestLines, storeSeededSession, withDevBackend } from "../test/backend";
import { AuthState } from "./auth_state";
import { EarnClaimable } from "./earn_claimable";
import { UnreadMessages } from "./unread_messages";

const backend = withDevBackend();

beforeEach(() => {
  AuthState.resetForTesting();
  EarnClaimable.resetForTesting();
  UnreadMessages.resetForTesting();
});

/**
 * Bootstrapping sends a profile request of its own, so the log is cleared to leave only the
 * badges' requests for the tests to compare.
 */
async function signIn(): Promise<void> {
  await storeSeededSession(backend);
  await AuthState.instance.bootstrap();
  backend().dev.clearLog();
}

const UNREAD = "/api/v1/messages/unread-count";
const TASKS = "/api/v1/tasks";
const CALENDAR = "/api/v1/checkin/calendar";

/** Answers the next request to `path` after a wait, with an envelope around `data`. */
function answerLate(path: string, data: unknown, delayMs = 300): void {
  backend().dev.addFault({ path, delayMs, status: 200, body: { code: 0, message: "ok", data } });
}

/** The two badge counts, each with answers making it `n`, late or at once. */
const badges = [
  {
    name: "UnreadMessages",
    notifier: () => UnreadMessages.instance,
    answer: (n: number, late: boolean) =>
      late ? answerLate(UNREAD, { count: n }) : answerWith(backend(), UNREAD, { count: n }),
  },
  {
    name: "EarnClaimable",
    notifier: () => EarnClaimable.instance,
    answer: (n: number, late: boolean) => {
      // Each claimable task counts one and a calendar already claimed today adds nothing, so n
      // tasks make the count exactly n.
      const tasks = { list: Array.from({ length: n }, () => ({ status: "claimable" })) };
      const calendar = { today_claimed: true };
      if (late) {
        answerLate(TASKS, tasks);
        answerLate(CALENDAR, calendar);
      } else {
        answerWith(backend(), TASKS, tasks);
        answerWith(backend(), CALENDAR, calendar);
      }
    },
  },
];

describe.each(badges)("$name across sessions", ({ notifier, answer }) => {
  it("never shows a count answered after sign-out; the next signed-in poll updates it", async () => {
    await signIn();
    const badge = notifier();
    answer(7, true);
    const stale = badge.refresh();
    // The fault list empties once the server has taken the delayed requests. Signing out before
    // that could let them leave under the wrong session, and the test would no longer cover a late
    // answer.
    await vi.waitFor(() => expect(backend().dev.faults).toHaveLength(0));
    await AuthState.instance.signOut();
    await badge.refresh(); // the shell's answer to the change
    expect(badge.count.value).toBe(0);

    // The old answer of 7 arrives only now and must not overwrite the guest's 0.
    await stale;
    expect(badge.count.value).toBe(0);

    // Signing out dropped the tokens, and signIn expects them to be stored already.
    await storeSeededSession(backend);
    AuthState.instance.signIn({ nickname: "Demo" });
    answer(2, false);
    await badge.refresh();
    expect(badge.count.value).toBe(2);
  });

  it("runs a refresh for a new session while the old session's one is still under way", async () => {
    await signIn();
    const badge = notifier();
    answer(7, true);
    const stale = badge.refresh();
    await vi.waitFor(() => expect(backend().dev.faults).toHaveLength(0));
    await AuthState.instance.signOut();
    AuthState.instance.signIn({ nickname: "Outra", email: "outra@example.com" });
    answer(3, false);

    // The first refresh is still waiting here. If being busy were tracked without regard to the
    // session, this call would be dropped and the new user would not get the 3.
    await badge.refresh();
    expect(badge.count.value).toBe(3);
    await stale;
    expect(badge.count.value).toBe(3);
  });
});

describe("EarnClaimable", () => {
  // The count is the number of tasks whose status is the string "claimable", plus one when a
  // calendar is present and not claimed today. The first row gives 1 + 1 = 2. true, 1, "1" and
  // "true" pass as claimed, while "yes" does not, so that row gives 2 + 1 = 3. A null calendar
  // adds nothing, but an empty one adds one.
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
    // Raises the count to 1 first, so the 0 below shows that refresh reset it.
    EarnClaimable.instance.apply(null, [{ status: "claimable" }]);
    await EarnClaimable.instance.refresh();
    expect(EarnClaimable.instance.count.value).toBe(0);
    expect(requestLines(backend())).toEqual([]);
  });

  it("asks both lists at once, drops a call while busy and keeps the count on failure", async () => {
    await signIn();
    const claimable = EarnClaimable.instance;
    // The second call starts while the first is waiting and is dropped, so two request lines
    // appear and not four. They are sorted because their order of arrival does not matter.
    await Promise.all([claimable.refresh(), claimable.refresh()]);
    expect(requestLines(backend()).sort()).toEqual(["GET /api/v1/checkin/calendar", "GET /api/v1/tasks"]);
    backend().dev.addFault({ path: "/api/v1/tasks", status: 500 });
    // Puts a known 3 in place, so a failed refresh that cleared or recomputed the count would
    // show.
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
    // Gives the calendar's failure time to reach the client while the tasks answer, held back 300
    // ms, is still outstanding. A refresh that stopped being busy at the first failure would send
    // a second pair of requests on the next call.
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
    // Compared with the value read just before, so the test does not depend on how many unread
    // messages the server holds.
    const before = UnreadMessages.instance.count.value;
    await UnreadMessages.instance.refresh();
    expect(UnreadMessages.instance.count.value).toBe(before);
  });
});
