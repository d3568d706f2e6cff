/*
 * Exercises EarnPageState against the development backend, from number texts through loading and
 * task claims to the daily check-in prompt. Each test gets a new page on a view double, with the
 * shared sign-in state and claimable count reset first. Most tests sign in, prepare an answer,
 * call a page method directly and then read the page's fields or the backend's request log.
 * Delayed answers let the loading tests put responses and user actions in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Repos } from "../../api/repositories";
import { initLocalization } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { EarnClaimable } from "../../state/earn_claimable";
import { answerWith, requestLines, requestsTo, storeSeededSession, withDevBackend } from "../../test/backend";
import { fakePlatform } from "../../test/setup";
import {
  CHECKIN_PROMPTED_KEY,
  claimToastText,
  EarnPageState,
  formatBrl,
  formatCoins,
  localDateKey,
} from "./earn_page_state";

const backend = withDevBackend();

const WALLET = "/api/v1/wallet";
const TASKS = "/api/v1/tasks";
const CALENDAR = "/api/v1/checkin/calendar";

/** A view double: shown and active as told, with the next-frame callbacks kept for the test to run. */
class FakeView {
  /**
   * Shown but not active by default, so a test has to activate the view before a load may prompt
   * for the check-in.
   */
  shown = true;
  active = false;
  rebuilds = 0;
  /**
   * Holding the callbacks lets a test change the view between the scheduling of a frame and its
   * run.
   */
  frames: (() => void)[] = [];
  /**
   * The arrow functions read the flags when called, so a change made after the page was built is
   * still seen.
   */
  isShown = () => this.shown;
  isActive = () => this.active;
  rebuild = () => {
    this.rebuilds++;
  };
  afterNextFrame = (callback: () => void) => {
    this.frames.push(callback);
  };
}

let view: FakeView;
let page: EarnPageState;

// The singletons outlive a test, so they are reset before the new page is built; otherwise a
// session or count from the previous test would leak in.
beforeEach(() => {
  AuthState.resetForTesting();
  EarnClaimable.resetForTesting();
  view = new FakeView();
  page = new EarnPageState(view);
});

afterEach(() => page.dispose());

async function signIn(): Promise<void> {
  await storeSeededSession(backend);
  await AuthState.instance.bootstrap();
  // Clearing the log drops the requests made by signing in, so later assertions count only what
  // the test itself causes.
  backend().dev.clearLog();
}

/**
 * Uses the fault mechanism to delay a normal success answer, with status 200 and code 0. The
 * overtaken-load test needs it to serve one request only, so that the second load gets the regular
 * wallet.
 */
function answerLate(path: string, data: unknown, delayMs: number): void {
  backend().dev.addFault({
    method: "GET",
    path,
    delayMs,
    status: 200,
    body: { code: 0, message: "ok", data },
  });
}

describe("number texts", () => {
  it("rounds coins and groups thousands with dots", () => {
    // Rounding comes before grouping: 999.5 becomes 1000 and only then gains its dot. Negative
    // halves round away from zero, so -1234.5 gives -1.235, where Math.round would give -1234.
    const cases: [number, string][] = [
      [0, "0"],
      [999, "999"],
      [1250, "1.250"],
      [1500.9, "1.501"],
      [999.5, "1.000"],
      [12345, "12.345"],
      [1234567, "1.234.567"],
      [-1234.5, "-1.235"],
    ];
    for (const [value, text] of cases) expect(formatCoins(value)).toBe(text);
  });

  it("writes the welfare amount in the pt-BR currency format", () => {
    // The symbol and the amount are joined by a no-break space; an ordinary space would not match.
    expect(formatBrl(1000)).toBe("R$\u00a01.000,00");
  });

  it("takes today's key from the local date, not the UTC one", () => {
    const zone = process.env.TZ;
    // The zone is set for the whole process, so it is put back in the finally block even when the
    // assertion fails.
    process.env.TZ = "America/Sao_Paulo";
    try {
      // 22:00 in São Paulo is already the next day in UTC
      expect(localDateKey(new Date("2026-03-11T01:00:00Z"))).toBe("2026-03-10");
    } finally {
      process.env.TZ = zone;
    }
  });

  it("shows only the parts of a claim answer that are present, the unit in the screen language", async () => {
    await initLocalization("pt");
    // An amount without a type shows alone, a type without an amount shows the plural unit, and
    // null means there is nothing to show.
    const cases: [Record<string, unknown>, string | null][] = [
      [{ reward_value: 50, reward_type: "coin" }, "+50 moedas"],
      [{ reward_value: 1, reward_type: "coin" }, "+1 moeda"],
      [{ reward_value: 3, reward_type: "vip_days" }, "+3 dias de VIP"],
      // a type without a text of its own shows as it came
      [{ reward_value: 5, reward_type: "gem" }, "+5 gem"],
      [{ reward_value: 50 }, "+50"],
      [{ reward_type: "coin" }, "moedas"],
      [{}, null],
    ];
    for (const [answer, text] of cases) expect(claimToastText(answer)).toBe(text);
  });
});

describe("loading", () => {
  it("sends nothing for a guest and shows the empty state", async () => {
    // Starts above zero, so the final check proves that the guest load resets the count.
    EarnClaimable.instance.count.value = 4;
    await page._load();
    expect(requestLines(backend())).toEqual([]);
    expect(page._loading).toBe(false);
    expect([page._coin, page._diamond, page._coinPerDiamond]).toEqual([0, 0, 1000]);
    expect(EarnClaimable.instance.count.value).toBe(0);
  });

  it("asks for the wallet, the tasks and the calendar in this order and sets the count", async () => {
    await signIn();
    await page._load();
    // The exact list checks the order and also that nothing else is requested.
    expect(requestLines(backend())).toEqual([`GET ${WALLET}`, `GET ${TASKS}`, `GET ${CALENDAR}`]);
    expect([page._coin, page._coinPerDiamond, page._error]).toEqual([1250, 1000, null]);
    // three claimable tasks and today's open check-in
    expect(EarnClaimable.instance.count.value).toBe(4);
    expect(page._todayCheckinClaimed).toBe(false);
  });

  it("reads the rate and the balances leniently", async () => {
    await signIn();
    // Each case gives a wallet, the coins expected and the rate expected. Fractions are cut
    // towards zero, so -3.7 becomes -3, not -4. A rate that is zero, negative or unreadable falls
    // back to 1000, and numeric text such as "2750" is accepted.
    const cases: [Record<string, unknown>, number, number][] = [
      [{ coin: 1500.9 }, 1500, 1000],
      [{ coin: -3.7, rate: { coin_per_diamond: 0 } }, -3, 1000],
      [{ coin: 10, rate: { coin_per_diamond: -5 } }, 10, 1000],
      [{ coin: "2750", rate: { coin_per_diamond: 500 } }, 2750, 500],
      [{ coin: "many", rate: "fast" }, 0, 1000],
    ];
    for (const [wallet, coin, rate] of cases) {
      answerWith(backend(), WALLET, wallet);
      await page._load();
      expect([page._coin, page._coinPerDiamond]).toEqual([coin, rate]);
    }
  });

  it("fails on answers of the wrong kind and keeps what was shown", async () => {
    await signIn();
    // One wrong shape per endpoint: a list for the wallet, a number among the tasks, a text for
    // the calendar.
    for (const [path, data] of [
      [WALLET, [1, 2]],
      [TASKS, { list: [{ id: 1 }, 7] }],
      [CALENDAR, "today"],
    ] as const) {
      answerWith(backend(), path, data);
      await page._load();
      expect(page._error).toBeInstanceOf(TypeError);
      // Holds even when the wallet answer was fine and a later one failed, so a load stores
      // nothing until all three answers have been read.
      expect(page._wallet).toBeNull();
    }
    await page._load();
    expect(page._coin).toBe(1250);
    // After a good load, a failing one sets the error but leaves the balance and the count as they
    // were.
    answerWith(backend(), WALLET, null);
    await page._load();
    expect(page._error).not.toBeNull();
    expect(page._coin).toBe(1250);
    expect(EarnClaimable.instance.count.value).toBe(4);
  });

  it("keeps today's check-in claimed against a calendar that lags", async () => {
    await signIn();
    await page._load();
    // The local mark has to outlast the next load, whose calendar still says unclaimed. The
    // check-in then no longer counts, which takes the count from 4 to 3.
    page._markCheckinClaimed();
    answerWith(backend(), CALENDAR, { today_claimed: false, days: [] });
    await page._load();
    expect(page._calendar?.today_claimed).toBe(true);
    expect(page._todayCheckinClaimed).toBe(true);
    expect(EarnClaimable.instance.count.value).toBe(3);
  });

  it("drops the answer of a load that a newer load overtook", async () => {
    await signIn();
    // The first load gets 111 after 400 ms, while the second finishes with 1250. Awaiting the
    // older one last proves that its late answer doesn't overwrite the newer balance.
    answerLate(WALLET, { coin: 111 }, 400);
    const older = page._load();
    const newer = page._load();
    await newer;
    expect(page._coin).toBe(1250);
    await older;
    expect(page._coin).toBe(1250);
  });

  it("drops an answer that arrives after the user signed out", async () => {
    await signIn();
    // start() triggers a load that the test can't await, hence the polling until the balance
    // arrives.
    page.start();
    await expect.poll(() => page._coin).toBe(1250);
    answerLate(WALLET, { coin: 99999 }, 400);
    const late = page._load();
    // Signing out while the wallet answer is still on its way leaves the page as a guest's; the
    // 99999 must not bring a balance back.
    await AuthState.instance.signOut();
    await late;
    expect(page._isGuest).toBe(true);
    expect(page._coin).toBe(0);
    expect(EarnClaimable.instance.count.value).toBe(0);
  });

  it("loads when the tab turns current, not when it is left", async () => {
    await signIn();
    page.didUpdateActive(true, false);
    page.didUpdateActive(false, false);
    // Gives an unwanted request time to reach the log before the test claims there is none.
    await new Promise((r) => setTimeout(r, 100));
    expect(requestLines(backend())).toEqual([]);
    page.didUpdateActive(false, true);
    await expect.poll(() => requestsTo(backend, "GET", WALLET).length).toBe(1);
  });
});

describe("task claims", () => {
  it("sends one claim for taps that come while it runs, then reloads", async () => {
    await signIn();
    // Both calls are made without awaiting the first, so the second arrives while the first claim
    // is still running.
    const first = page._claimTask({ id: 1, status: "claimable" });
    const second = page._claimTask({ id: 1, status: "claimable" });
    await Promise.all([first, second]);
    expect(requestsTo(backend, "POST", "/api/v1/tasks/1/claim")).toHaveLength(1);
    // Two taps share one reload as well, and the balance goes from 1250 to 1270 with the reward
    // paid once.
    expect(requestsTo(backend, "GET", WALLET)).toHaveLength(1);
    expect(page._coin).toBe(1270);
  });

  it("watched minutes that finish a tier raise the count by one at the next load", async () => {
    await signIn();
    await page._load();
    // Compared relative to this value, so the test checks the change and not the seeded number.
    const before = EarnClaimable.instance.count.value;
    await Repos.growth.reportTaskProgress(3, "drama_watch_minutes");
    await page._load();
    expect(EarnClaimable.instance.count.value).toBe(before + 1);
    expect(page._watchChests.map((x) => x.status)).toEqual(["claimable", "claimable", "todo", "todo"]);
  });

  it("sends nothing for a task without an id", async () => {
    await signIn();
    // With no id there is no address to claim at, and the reload is skipped too.
    await page._claimTask({ status: "claimable" });
    expect(requestLines(backend())).toEqual([]);
  });
});

describe("the daily prompt", () => {
  // A function, so that the date is taken when the key is needed and not when the tests are
  // collected.
  const key = () => CHECKIN_PROMPTED_KEY + localDateKey();

  it("waits for the earn tab", async () => {
    await signIn();
    await page._load();
    // None of the three traces of a prompt may appear: no flag, no scheduled frame and no stored
    // key. Otherwise the day would be used up before the user saw the tab.
    expect(page._checkinPrompted).toBe(false);
    expect(view.frames).toHaveLength(0);
    expect(fakePlatform().prefs.value(key())).toBeUndefined();
  });

  it("stores today's key before it opens, and opens nothing once the tab was left", async () => {
    await signIn();
    // Set before the load, because loading is what sets off the prompt here.
    view.active = true;
    await page._load();
    await expect.poll(() => view.frames.length).toBe(1);
    // The key is already stored while the frame callback is still waiting to run, so the day
    // counts as prompted before any dialog appears.
    expect(fakePlatform().prefs.value(key())).toBe("true");
    expect(page._checkinPrompted).toBe(true);
    // The tab is left between scheduling and drawing, so the callback has to ask again whether the
    // view is active.
    view.active = false;
    // the dialog would need a navigator on screen; none is asked for
    view.frames[0]?.();
    // A repeated call schedules nothing further, so the list still holds just the first frame.
    await page._maybePromptCheckin();
    expect(view.frames).toHaveLength(1);
  });

  it("does not run again on a day already prompted", async () => {
    await signIn();
    fakePlatform().prefs.put(key(), true);
    view.active = true;
    await page._load();
    await page._maybePromptCheckin();
    expect(view.frames).toHaveLength(0);
    // The flag stays false, which shows that the stored key stopped the prompt, not the page's own
    // memory.
    expect(page._checkinPrompted).toBe(false);
  });
});
