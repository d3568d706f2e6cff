/*
 * Checks how server times are read and how sizes, counts, ages, VIP days and playback lengths are
 * written, mainly through tables of input and expected result. Relative times are compared with
 * the localized texts, so localization is initialised before those rows run. A fixed `now` keeps
 * the date rows off the real clock, apart from the tests of the default argument. Calendar-day
 * counts depend on the process's time zone, so the clock-change rows run in child processes
 * started with their own TZ.
 */
import { execFileSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { initLocalization, type TKey, t } from "../l10n/i18n";
import {
  formatBytes,
  formatCount,
  formatDuration,
  formatTimeAgo,
  isVipReward,
  parseServerTime,
  vipRemainingDays,
} from "./format";

const at = (iso: string) => Date.parse(iso);

describe("parseServerTime", () => {
  // A text without a zone is taken at UTC-3, so 23:30 on 31 December is 02:30 UTC in the next
  // year. Digits past the millisecond are cut, not rounded: .123456 gives 123 ms and
  // 1709805600999.9 ends in .999.
  it.each<[unknown, string]>([
    ["2024-03-07 10:00:00", "2024-03-07T10:00:00-03:00"],
    ["2024-03-07T10:00:00", "2024-03-07T10:00:00-03:00"],
    ["  2024-03-07T10:00  ", "2024-03-07T10:00:00-03:00"],
    ["2024-03-07T22:15:30.250", "2024-03-07T22:15:30.250-03:00"],
    ["2024-03-07T10:00:00.123456", "2024-03-07T10:00:00.123-03:00"],
    ["2024-03-07T10:00:00+08:00", "2024-03-07T02:00:00Z"],
    ["2024-03-07T10:00:00+0800", "2024-03-07T02:00:00Z"],
    ["2024-03-07 10:00:00 +08:00", "2024-03-07T02:00:00Z"],
    ["2024-03-07T10:00:00-0530", "2024-03-07T15:30:00Z"],
    ["2024-03-07T10:00:00Z", "2024-03-07T10:00:00Z"],
    ["2024-03-07T10:00:00z", "2024-03-07T10:00:00Z"],
    ["2024-12-31T23:30:00", "2025-01-01T02:30:00Z"],
    [1709805600000, "2024-03-07T10:00:00Z"],
    [1709805600999.9, "2024-03-07T10:00:00.999Z"],
    [0, "1970-01-01T00:00:00Z"],
  ])("reads %j as %s", (value, iso) => {
    expect(parseServerTime(value)?.getTime()).toBe(at(iso));
  });

  // A date needs a time, and 30 February is refused instead of rolling into March. An offset of
  // hours alone ("+08") does not count as a zone, so a "Z" is appended and the result no longer
  // parses. 9e15 lies past the 8.64e15 ms a Date can hold.
  it.each<[unknown]>([
    [undefined],
    [null],
    [""],
    ["   "],
    ["2024-03-07"],
    ["2024-03-07Z"],
    ["1709805600000"],
    ["yesterday"],
    ["2024-02-30T10:00:00"],
    ["2024-13-01T10:00:00"],
    ["2024-03-07T25:00:00"],
    ["2024-03-07T10:00:00+08"],
    [true],
    [Number.NaN],
    [9e15],
  ])("gives nothing for %j", (value) => {
    expect(parseServerTime(value)).toBeUndefined();
  });
});

describe("formatBytes", () => {
  // The unit is chosen before rounding: one byte under 1 MB is 1023.999 KB, which stays in KB and
  // prints as 1024.0. TB is the last unit, so larger sizes keep growing there.
  it.each([
    [0, "0 B"],
    [-5, "0 B"],
    [1, "1 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1024 * 1024 - 1, "1024.0 KB"],
    [1024 * 1024, "1.0 MB"],
    [Math.round(2.25 * 1024 * 1024), "2.3 MB"],
    [1024 ** 3 * 5, "5.0 GB"],
    [1024 ** 4, "1.0 TB"],
    [1024 ** 5 * 2, "2048.0 TB"],
  ])("%i → %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe("isVipReward", () => {
  it.each<[unknown, boolean]>([
    ["vip_days", true],
    ["vip_day", true],
    ["VIP_DAYS", false],
    ["coins", false],
    ["", false],
    [null, false],
    [undefined, false],
    [1, false],
  ])("%j → %s", (type, vip) => {
    expect(isVipReward(type)).toBe(vip);
  });
});

describe("formatCount", () => {
  // 1150 is 1.15 thousand and must give 1.2k, where toFixed would give 1.1. The decimal is dropped
  // from a quotient of 10 up, judged before rounding: 9950 is 9.95, so it prints 10.0k, while
  // 10000 prints 10k.
  it.each([
    [-12, "-12"],
    [0, "0"],
    [999, "999"],
    [1000, "1.0k"],
    [1150, "1.2k"],
    [1250, "1.3k"],
    [9949, "9.9k"],
    [9950, "10.0k"],
    [10000, "10k"],
    [15300, "15k"],
    [15500, "16k"],
    [999_999, "1000k"],
    [1_000_000, "1.0M"],
    [2_500_000, "2.5M"],
    [12_000_000, "12M"],
  ])("%i → %s", (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});

describe("formatTimeAgo", () => {
  beforeAll(async () => {
    await initLocalization();
  });

  const now = new Date("2024-03-07T12:00:00Z");
  // A negative `ms` gives a time in the future.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;

  it.each<[string, number, TKey, string?]>([
    ["59 s ago", 59_000, "time.just_now"],
    ["in the future", -5 * MIN, "time.just_now"],
    ["1 min ago", MIN, "time.minutes", "1"],
    ["59 min ago", 59 * MIN, "time.minutes", "59"],
    ["61 min ago", 61 * MIN, "time.hours", "1"],
    ["23 h 59 min ago", 1439 * MIN, "time.hours", "23"],
    ["29 days ago", 29 * 1440 * MIN, "time.days", "29"],
  ])("%s", (_, elapsed, key, a) => {
    // The expected text comes from `t` too, so these rows check the chosen key and number; the
    // wording is pinned in the next test.
    expect(formatTimeAgo(ago(elapsed), now)).toBe(t(key, a === undefined ? undefined : { a }));
  });

  it("uses real texts with the number", () => {
    expect(formatTimeAgo(ago(61 * MIN), now)).toBe("há 1 h");
    expect(formatTimeAgo(ago(29 * 1440 * MIN), now)).toBe("há 29 d");
  });

  it("writes the date itself from 30 days on", () => {
    const time = ago(30 * 1440 * MIN);
    // Built from local getters because the function writes the local date, which can differ from
    // the UTC one.
    const expected = `${time.getFullYear()}-${String(time.getMonth() + 1).padStart(2, "0")}-${String(time.getDate()).padStart(2, "0")}`;
    expect(formatTimeAgo(time, now)).toBe(expected);
    expect(formatTimeAgo(new Date(2023, 0, 5, 12), now)).toBe("2023-01-05");
  });

  it("reads the clock when no time is given", () => {
    // The few milliseconds between the two clock reads don't matter, since the minutes are
    // truncated.
    expect(formatTimeAgo(new Date(Date.now() - 2 * MIN))).toBe(t("time.minutes", { a: "2" }));
  });
});

describe("vipRemainingDays", () => {
  const now = new Date(2024, 2, 7, 15, 30);
  // Days past the month's end roll over: 37 March is 6 April, 30 days after the 7th.
  const local = (day: number, hour: number, minute = 0) => new Date(2024, 2, day, hour, minute);

  // Dates are counted, not spans of 24 hours: 00:01 on the 9th is under 33 hours away but counts
  // 2. An expiry later today differs by 0 days and is raised to 1.
  it.each<[string, Date, number]>([
    ["one that passed a minute ago", local(7, 15, 29), 0],
    ["one that is now", now, 0],
    ["one a minute from now", local(7, 15, 31), 1],
    ["one later today", local(7, 23, 59), 1],
    ["one at midnight tomorrow", local(8, 0), 1],
    ["one late tomorrow", local(8, 23, 59), 1],
    ["one the day after", local(9, 0, 1), 2],
    ["one in a month", local(37, 12), 30],
  ])("counts %s", (_, expiry, days) => {
    expect(vipRemainingDays(expiry, now)).toBe(days);
  });

  it("reads the clock when no time is given", () => {
    expect(vipRemainingDays(new Date(Date.now() + 60_000))).toBe(1);
    expect(vipRemainingDays(new Date(Date.now() - 60_000))).toBe(0);
  });

  // The zone is fixed when a process starts, so each zone runs the function in its own child.
  const here = dirname(fileURLToPath(import.meta.url));
  const formatModule = join(here, "format.ts");
  // The child runs from here so that its import of "vite" resolves.
  const repoRoot = join(here, "..", "..");
  // With `-e` there is no script path in argv, so the arguments start at index 1. Stdout must
  // carry the JSON alone, as the parent parses all of it.
  const CHILD = `
    const { runnerImport } = await import("vite");
    const [file, cases] = process.argv.slice(1);
    const { module } = await runnerImport(file, { configFile: false, logLevel: "silent" });
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const days = JSON.parse(cases).map(([now, expiry]) => module.vipRemainingDays(new Date(expiry), new Date(now)));
    process.stdout.write(JSON.stringify({ zone, days }));
  `;

  // Each row holds now, expiry and days. In New York, 22:00 on 9 March to midnight on the 11th is
  // only 25 hours, yet two dates on; dividing elapsed time by 24 hours would give 1.
  it.each<[string, [now: string, expiry: string, days: number][]]>([
    [
      "America/Sao_Paulo",
      [
        // 2018-11-04 started at 01:00 (no local midnight); 2019-02-16 lasted 25 hours
        ["2018-11-03T12:00:00-03:00", "2018-11-04T12:00:00-02:00", 1],
        ["2018-11-03T12:00:00-03:00", "2018-11-05T00:30:00-02:00", 2],
        ["2018-11-04T01:30:00-02:00", "2018-11-06T09:00:00-02:00", 2],
        ["2019-02-16T10:00:00-02:00", "2019-02-18T00:10:00-03:00", 2],
        ["2019-02-16T23:30:00-03:00", "2019-02-17T00:30:00-03:00", 1],
      ],
    ],
    [
      "America/New_York",
      [
        ["2024-03-09T22:00:00-05:00", "2024-03-11T00:00:00-04:00", 2],
        ["2024-11-02T08:00:00-04:00", "2024-11-04T23:59:00-05:00", 2],
        ["2024-11-03T00:30:00-04:00", "2024-11-03T23:30:00-05:00", 1],
      ],
    ],
  ])("counts calendar days across clock changes in %s", (zone, cases) => {
    const out = execFileSync(
      process.execPath,
      ["--input-type=module", "-e", CHILD, formatModule, JSON.stringify(cases)],
      { cwd: repoRoot, env: { ...process.env, TZ: zone }, encoding: "utf8" },
    );
    // Comparing the zone as well makes the test fail if the child did not take up TZ, instead of
    // passing under another zone.
    expect(JSON.parse(out)).toEqual({ zone, days: cases.map((c) => c[2]) });
  });
});

describe("formatDuration", () => {
  // Fractions are cut, so 3599.99 stays 59:59 and does not turn into an hour.
  it.each([
    [0, "00:00"],
    [7.9, "00:07"],
    [425, "07:05"],
    [3599, "59:59"],
    [3599.99, "59:59"],
    [3600, "1:00:00"],
    [12 * 3600 + 189, "12:03:09"],
    [100 * 3600, "100:00:00"],
    [-5, "00:00"],
    [Number.NaN, "00:00"],
    [Number.POSITIVE_INFINITY, "00:00"],
  ])("%d s → %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
