/*
 * Checks the pure functions that turn raw task and calendar maps into what the earn cards show.
 * The first group covers chest tiers, from selection and sorting to tiles, hint and total; the
 * second covers the daily tasks and the check-in row. Inputs are small literal maps, often with
 * fields missing, and no page or backend is involved. Many expected texts come from t with the
 * same arguments, so localization has to be ready before the tests run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { JsonMap } from "../../api/wire_read";
import { initLocalization, setLanguage, t } from "../../l10n/i18n";
import {
  checkinRow,
  chestTiles,
  dailyActionKey,
  dailyHint,
  isDailyTask,
  isPlayTier,
  isWatchTier,
  sortedTiers,
  tiersTotal,
  watchHint,
} from "./earn_page_state";

beforeAll(async () => {
  // Localization is loaded first, then the language is fixed, because the expected "1.500" needs
  // Portuguese digit grouping.
  await initLocalization();
  await setLanguage("pt");
});

/**
 * The extra fields are spread last, so a case can also replace the type or the event.
 */
const tier = (extra: JsonMap): JsonMap => ({ type: "watch_tier", event: "drama_watch_minutes", ...extra });

describe("chest tiers", () => {
  it("selects tiers by type, event or code prefix, never a daily task", () => {
    // Each entry holds a task, then whether it is a watch tier and whether it is a play tier. The
    // daily type overrules a matching event or code, the comparison is case-sensitive, and the
    // code has to start with the prefix.
    const cases: [JsonMap, boolean, boolean][] = [
      [{ type: "watch_tier" }, true, false],
      [{ event: "drama_watch_minutes" }, true, false],
      [{ code: "watch_tier_5" }, true, false],
      [{ type: "daily", event: "drama_watch_minutes" }, false, false],
      [{ type: "daily", code: "watch_tier_5" }, false, false],
      [{ type: "play_tier" }, false, true],
      [{ event: "game_play_minutes" }, false, true],
      [{ code: "play_tier_10" }, false, true],
      [{ type: "Watch_Tier" }, false, false],
      [{ code: "x_watch_tier" }, false, false],
    ];
    // The task is passed as the message, so a failure names the case that broke.
    for (const [task, watch, play] of cases) {
      expect([isWatchTier(task), isPlayTier(task)], JSON.stringify(task)).toEqual([watch, play]);
    }
  });

  it("orders by target, then sort", () => {
    const tiers = sortedTiers(
      [
        tier({ target: 30, sort: 2 }),
        tier({ target: 10, sort: 5 }),
        { type: "daily" },
        tier({ target: 10, sort: 1 }),
      ],
      isWatchTier,
    );
    // Target decides before sort: the tier with target 30 comes last although its sort of 2 is
    // below 5. The daily task is gone because the predicate rejects it.
    expect(tiers.map((x) => [x.target, x.sort])).toEqual([
      [10, 1],
      [10, 5],
      [30, 2],
    ]);
  });

  it("finds the current tier, locks minute tiers after it and counts the hint from it", () => {
    const tiers = [
      tier({ status: "claimed", target: 5, progress: 5, reward_value: 10 }),
      tier({ status: "claimable", target: 15, progress: 15, reward_value: 20 }),
      tier({ status: "todo", target: 30, progress: 18, reward_value: 1500 }),
      tier({ status: "todo", target: 60, progress: 18, reward_value: 80 }),
    ];
    const tiles = chestTiles(tiers, false);
    // The first unfinished tier, the third, is the current one and stays open; only the tier after
    // it is locked.
    expect(tiles.map((x) => x.locked)).toEqual([false, false, false, true]);
    expect(tiles[2]?.progressText).toBe(t("earn.play_progress", { a: "18", b: "30" }));
    // 18 of 30 is 0.6, compared loosely because it is a floating-point quotient.
    expect(tiles[2]?.fraction).toBeCloseTo(0.6);
    expect(tiles[3]?.minutesText).toBe(t("earn.play_minutes", { a: "60" }));
    // 30 less 18 leaves 12 minutes. The reward goes in twice, grouped for display and as a plain
    // number for the plural form.
    expect(watchHint(tiers)).toBe(t("earn.watch_remain", { a: "12", b: "1.500", count: 1500 }));
    // 10 + 20 + 1500 + 80, so claimed tiers count towards the total as well.
    expect(tiersTotal(tiers)).toBe(1610);

    const done = tiers.slice(0, 2);
    // With no unfinished tier there is no current one, so nothing locks and the hint turns to its
    // general text.
    expect(chestTiles(done, false).some((x) => x.locked)).toBe(false);
    expect(watchHint(done)).toBe(t("earn.watch_hint"));
  });

  it("a tier chosen by its code alone is no minute tier: plain digits, never locked", () => {
    const tiles = chestTiles(
      [
        { code: "watch_tier_0", status: "todo" },
        { code: "watch_tier_5", progress: 3, target: 10, status: "todo" },
      ],
      false,
    );
    // This tile follows an unfinished one and would be locked if it were counted in minutes; it
    // has neither the type nor the event for that.
    expect(tiles[1]?.progressText).toBe("3/10");
    expect(tiles[1]?.minutesText).toBeNull();
    expect(tiles[1]?.locked).toBe(false);
  });

  it("holds the minutes left, the bar and the labels within their bounds", () => {
    // 10 less 12 would be -2 minutes, so the remainder stops at 0. The missing reward counts as 0.
    expect(watchHint([tier({ progress: 12, target: 10, status: "todo" })])).toBe(
      t("earn.watch_remain", { a: "0", b: "0", count: 0 }),
    );
    expect(watchHint([tier({ progress: 3, target: 10, status: "todo" })])).toBe(
      t("earn.watch_remain", { a: "7", b: "0", count: 0 }),
    );
    // a missing progress and target count 0 and 1 for the hint
    expect(watchHint([tier({ status: "todo" })])).toBe(t("earn.watch_remain", { a: "1", b: "0", count: 0 }));
    // A target of zero or below gives an empty bar instead of a division by it, and 12 of 10 is
    // cut from 1.2 to 1. With the target missing, a progress of 1 fills the bar.
    const bars: [JsonMap, number][] = [
      [{ progress: 3, target: 0 }, 0],
      [{ progress: 3, target: -2 }, 0],
      [{ progress: 12, target: 10 }, 1],
      [{}, 0],
      [{ progress: 1 }, 1],
    ];
    for (const [fields, fraction] of bars) {
      const [tile] = chestTiles([tier({ status: "todo", ...fields })], true);
      // toBe tells 0 from -0, so a negative target has to yield a plain zero.
      expect(tile?.fraction, JSON.stringify(fields)).toBe(fraction);
      expect(tile?.progressText).not.toMatch(/NaN|Infinity/);
    }
    // the label uses 0 and 0 when both are missing
    expect(chestTiles([{ code: "play_tier_x", status: "todo" }], true)[0]?.progressText).toBe("0/0");
  });
});

describe("daily card", () => {
  it("lists daily tasks without the check-in one", () => {
    // A task without a code still counts as daily; only the check-in code is excluded, because
    // that row is built separately.
    expect(
      [
        { type: "daily", code: "daily_share" },
        { type: "daily", code: "daily_checkin" },
        { type: "once", code: "x" },
        { type: "daily" },
      ].map(isDailyTask),
    ).toEqual([true, false, false, true]);
  });

  it("labels the button by the first rule that matches", () => {
    // The order of the rules shows where two could match: the status beats the code, and
    // "daily_share_comment" counts as sharing, not commenting. A task that matches nothing gets
    // the view label.
    const cases: [JsonMap, string][] = [
      [{ status: "claimed", code: "daily_share" }, "earn.claimed"],
      [{ status: "claimable", code: "daily_share" }, "earn.claim"],
      [{ code: "daily_share_comment" }, "earn.go_share"],
      [{ event: "drama_shared" }, "earn.go_share"],
      [{ code: "daily_comment" }, "earn.go_comment"],
      [{ event: "comment_created" }, "earn.go_comment"],
      [{ event: "episode_watched" }, "earn.go_view"],
      [{}, "earn.go_view"],
    ];
    for (const [task, key] of cases) expect(dailyActionKey(task), JSON.stringify(task)).toBe(key);
  });

  it("shows the description, else the progress when the target is above 1", () => {
    expect(dailyHint({ description: "Faça", progress: 1, target: 3 })).toBe("Faça");
    expect(dailyHint({ description: "", progress: 1, target: 3 })).toBe(
      t("earn.daily_progress", { a: "1", b: "3" }),
    );
    // A single-step target has no progress worth showing, and the empty string makes the row leave
    // the hint out.
    expect(dailyHint({ progress: 1, target: 1 })).toBe("");
    expect(dailyHint({ progress: 1 })).toBe("");
  });

  it("builds the check-in row from today's day and day 7, without falling back to the first day", () => {
    // The reward is ten times the day number, so the value in a result tells which day it came
    // from.
    const day = (no: number, extra: JsonMap) => ({
      day_no: no,
      reward_type: "coin",
      reward_value: no * 10,
      ...extra,
    });
    // Marks one day as today with the text "1", so the flag has to be read leniently; 0 marks
    // none. Day 7 gets its own type, since the hint depends on it.
    const week = (todayNo: number, day7Type: string) => ({
      days: [1, 2, 3, 4, 5, 6, 7].map((n) =>
        day(n, {
          today: n === todayNo ? "1" : false,
          ...(n === 7 ? { reward_type: day7Type, reward_value: 1 } : {}),
        }),
      ),
    });
    const row = checkinRow(week(3, "vip_day"), false);
    // Day 3 supplies the reward of 30 and the coin type, while the VIP hint comes from day 7.
    expect(row).toMatchObject({ reward: 30, rewardType: "coin", status: "claimable" });
    expect(row.hint).toBe(t("earn.daily_checkin_hint_vip"));
    expect(checkinRow(week(3, "coin"), true)).toMatchObject({
      hint: t("earn.daily_checkin_hint"),
      status: "claimed",
    });
    // no day is today: reward 0 and the coin
    expect(checkinRow(week(0, "coin"), false)).toMatchObject({ reward: 0, rewardType: "coin" });
    // without day 7, today's type decides
    const noDay7 = { days: [day(1, { today: true, reward_type: "vip_days", reward_value: 2 })] };
    expect(checkinRow(noDay7, false)).toMatchObject({ reward: 2, hint: t("earn.daily_checkin_hint_vip") });
    // A calendar that hasn't loaded gives the same defaults as a week without today.
    expect(checkinRow(null, false)).toMatchObject({
      reward: 0,
      rewardType: "coin",
      hint: t("earn.daily_checkin_hint"),
    });
  });
});
