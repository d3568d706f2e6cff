/*
 * Opens the playback settings, speed picker and sleep timer sheets in a test host, drives them
 * with taps and pops, and finds their parts by class name. The promise of an open call settles
 * when its sheet closes, so the tests start it without awaiting it and then wait a fixed time for
 * the screen to settle. Callbacks go into a log, some with the navigator's state at that moment,
 * which makes the order of closing and acting visible. The sleep timer and the offline cache view
 * are shared between tests and are reset around each one.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../l10n/i18n";
import { type OfflineCacheStatus, setOfflineCacheView } from "../../state/offline_cache_view";
import { SleepTimer } from "../../state/sleep_timer";
import { withTestHost } from "../../test/page_host";
import { settle as settleFor } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { ChangeNotifier } from "../../ui/notifier";
import { tap } from "../../ui/test_gestures";
import {
  selectedSpeedIndex,
  showPlaybackSettingsSheet,
  showSpeedPickerSheet,
  speedLabel,
} from "./playback_settings_sheet";
import { showSleepTimerSheet } from "./sleep_timer_sheet";
import type { PlaybackSettingsRequest } from "./video_player_item_state";

// Tests reach the timer through one shared instance, so a mode left running would show up as a
// checked row in the next test.
beforeEach(() => {
  SleepTimer.resetForTesting();
});

afterEach(() => {
  setOfflineCacheView(null);
  SleepTimer.resetForTesting();
});

withTestHost();

const settle = (ms = 300) => settleFor(ms);

const sheets = () => document.querySelectorAll(".player-sheet").length;
/**
 * The root can be narrowed because the subtitle picker opens above the settings sheet, whose rows
 * stay in the document; a search from the document would mix both lists.
 */
const rowLabels = (root: ParentNode = document) =>
  [...root.querySelectorAll(".player-sheet-row-label")].map((e) => e.textContent);
const selectedOption = () => document.querySelector(".player-sheet-option[aria-pressed=true]")?.textContent;
const row = (name: string) => document.querySelector(`.${name}`) as HTMLElement;
/**
 * Matches the whole text, so asking for "2x" cannot hit another label that merely contains it.
 */
const option = (label: string) =>
  [...document.querySelectorAll<HTMLElement>(".player-sheet-option")].find((e) => e.textContent === label)!;

/**
 * Builds a request and the log its callbacks write to. The canPop value is read when a callback
 * runs, so "open=false" means the sheet's route had already left the stack. The overrides are
 * spread last and can replace any default, callbacks included; a replaced callback no longer
 * writes to the log.
 */
function request(change: Partial<PlaybackSettingsRequest> = {}) {
  const log: string[] = [];
  const r: PlaybackSettingsRequest = {
    episodeId: 101,
    speed: 1.0,
    subtitleLang: null,
    subtitleChoices: [
      { code: "pt", label: "Português" },
      { code: "zh", label: "中文" },
    ],
    onCache: () => log.push(`cache open=${navigator.canPop}`),
    onClearScreen: () => log.push(`clear open=${navigator.canPop}`),
    onDislike: () => log.push(`dislike open=${navigator.canPop}`),
    onReport: () => log.push(`report open=${navigator.canPop}`),
    onSleepTimer: () => log.push(`timer open=${navigator.canPop}`),
    onSpeed: (s) => log.push(`speed ${s}`),
    onSubtitle: (c) => log.push(`subtitle ${c}`),
    ...change,
  };
  return { r, log };
}

/**
 * Returns a function and not a boolean, because the sheet is still open at that point: a plain
 * value would stay false, while the function reads the flag again after later taps.
 */
async function openSettings(r: PlaybackSettingsRequest): Promise<() => boolean> {
  let done = false;
  act(() => {
    void showPlaybackSettingsSheet(r).then(() => {
      done = true;
    });
  });
  await settle();
  return () => done;
}

describe("speed labels", () => {
  it.each([
    [0.5, "0.5x"],
    [1.0, "1x"],
    [1.25, "1.25x"],
    [1.5, "1.5x"],
    [2.0, "2x"],
    [3.0, "3x"],
  ])("%d is %s", (speed, label) => expect(speedLabel(speed)).toBe(label));

  // Counting the speeds of the table above from 0, 1.504 is near enough to 1.5 to select option 3.
  // 1.75 and 7 are near no option and fall back to option 1, which is 1x.
  it.each([
    [1.504, 3],
    [1.75, 1],
    [0.5, 0],
    [7, 1],
  ])("%d selects option %i", (speed, index) => expect(selectedSpeedIndex(speed)).toBe(index));
});

describe("playback settings sheet", () => {
  it("lists its rows in order, the subtitles row only with tracks", async () => {
    await openSettings(request().r);
    expect(rowLabels()).toEqual([
      t("playback.speed"),
      t("playback.clear_screen"),
      t("playback.sleep_timer"),
      t("playback.cache_video"),
      t("playback.subtitles"),
      t("playback.dislike"),
      t("playback.report"),
    ]);
    expect(row("settings-subtitle-label").textContent).toBe(t("playback.subtitle_off"));
    // The first sheet has to go before the second opens, or its subtitles row would still be in
    // the document and the check for a missing row would fail.
    act(() => {
      void navigator.maybePop();
    });
    await settle();
    await openSettings(request({ subtitleChoices: [] }).r);
    expect(rowLabels()).not.toContain(t("playback.subtitles"));
  });

  it("a speed keeps the sheet open and moves the selection; an unlisted speed shows 1x", async () => {
    const { r, log } = await (async () => {
      const made = request({ speed: 1.75 });
      await openSettings(made.r);
      return made;
    })();
    expect(selectedOption()).toBe("1x");
    tap(option("1.5x"));
    await settle(50);
    expect(selectedOption()).toBe("1.5x");
    expect(log).toEqual(["speed 1.5"]);
    expect(sheets()).toBe(1);
    // The request is input only: the selection has moved to 1.5x while the request still holds
    // 1.75, so the new speed reaches the caller through onSpeed alone.
    expect(r.speed).toBe(1.75);
  });

  it.each([
    ["settings-clear-screen", "clear"],
    ["settings-sleep-timer", "timer"],
    ["settings-cache", "cache"],
    ["settings-dislike", "dislike"],
    ["settings-report", "report"],
  ])("%s closes the sheet before its action runs", async (name, action) => {
    const { r, log } = request();
    const closed = await openSettings(r);
    tap(row(name));
    await settle();
    // The sheet's route has been popped when the action runs (its layer may still be sliding out).
    expect(log).toEqual([`${action} open=false`]);
    // The promise of the open call has settled too, so code awaiting the sheet can go on.
    expect(closed()).toBe(true);
  });

  it("the subtitle picker: off first, a check on the current language, a choice updates the label", async () => {
    const { r, log } = request({ subtitleLang: "zh" });
    await openSettings(r);
    expect(row("settings-subtitle-label").textContent).toBe("中文");
    tap(row("settings-subtitles"));
    await settle();
    const picker = document.querySelector(".subtitle-picker")!;
    expect(rowLabels(picker)).toEqual([t("playback.subtitle_off"), "Português", "中文"]);
    const checked = [...picker.querySelectorAll(".subtitle-choice")].map(
      (e) => e.querySelector(".player-sheet-check") !== null,
    );
    // The rows are off, pt and zh, so with "zh" as the current language just the third carries the
    // check.
    expect(checked).toEqual([false, false, true]);
    tap(picker.querySelectorAll<HTMLElement>(".subtitle-choice")[0]!);
    await settle();
    // Off is reported as null, a real choice; a dismissed picker must report nothing at all, as
    // the next test shows. Code that treats null and undefined alike would lose one of the two.
    expect(log).toEqual(["subtitle null"]);
    expect(row("settings-subtitle-label").textContent).toBe(t("playback.subtitle_off"));
    expect(document.querySelector(".playback-settings-sheet")).not.toBeNull();

    // Opening the picker again from the same settings sheet shows that a choice closes just the
    // picker, and that a second choice is reported after the first.
    tap(row("settings-subtitles"));
    await settle();
    tap(document.querySelectorAll<HTMLElement>(".subtitle-choice")[1]!);
    await settle();
    expect(log).toEqual(["subtitle null", "subtitle pt"]);
    expect(row("settings-subtitle-label").textContent).toBe("Português");
  });

  it("a dismissed picker changes nothing; a language without a track reads off and checks no row", async () => {
    // "fr" is not among the request's tracks, so the label falls back to off. The picker still
    // checks no row, not even the off row, because off was not chosen.
    const { r, log } = request({ subtitleLang: "fr" });
    await openSettings(r);
    expect(row("settings-subtitle-label").textContent).toBe(t("playback.subtitle_off"));
    tap(row("settings-subtitles"));
    await settle();
    expect(document.querySelectorAll(".subtitle-picker .player-sheet-check")).toHaveLength(0);
    // One pop takes the topmost route, the picker, and leaves the settings sheet below it open.
    act(() => {
      void navigator.maybePop();
    });
    await settle();
    expect(log).toEqual([]);
    expect(document.querySelector(".subtitle-picker")).toBeNull();
    expect(document.querySelector(".playback-settings-sheet")).not.toBeNull();
  });

  it("the cache row follows the offline cache while the sheet is open", async () => {
    const cache = new (class extends ChangeNotifier {
      status: OfflineCacheStatus = "none";
      progress = 0;
      count = 0;
      statusOf = () => this.status;
      progressOf = () => this.progress;
      move(status: OfflineCacheStatus, progress: number) {
        this.status = status;
        this.progress = progress;
        this.notifyListeners();
      }
    })();
    setOfflineCacheView(cache);
    await openSettings(request().r);
    const trailing = () => row("settings-cache").querySelector(".settings-cache-progress")?.textContent;
    expect(trailing()).toBeUndefined();
    act(() => cache.move("downloading", 0.424));
    // The fraction is shown as a whole percentage: 0.424 is 42.4 %, which reads 42%.
    expect(trailing()).toBe("42%");
    act(() => cache.move("downloading", 1.3));
    // Progress above 1 is capped, so 1.3 reads 100% and not 130%.
    expect(trailing()).toBe("100%");
    act(() => cache.move("cached", 1));
    // Once the video is cached, the check mark takes the place of the percentage.
    expect(trailing()).toBeUndefined();
    expect(row("settings-cache").querySelector(".player-sheet-check")).not.toBeNull();
  });
});

describe("speed picker", () => {
  it("shows 1x for an unlisted speed, closes with a tapped speed and with nothing when dismissed", async () => {
    // The "pending" marker tells a promise that has not settled from one that settled with
    // undefined, which is the result of a dismissal. It is set again before the second round for
    // the same reason.
    let picked: number | undefined | "pending" = "pending";
    act(() => {
      void showSpeedPickerSheet(1.75).then((s) => {
        picked = s;
      });
    });
    await settle();
    expect(selectedOption()).toBe("1x");
    tap(option("2x"));
    await settle();
    expect(picked).toBe(2);
    picked = "pending";
    act(() => {
      void showSpeedPickerSheet(2).then((s) => {
        picked = s;
      });
    });
    await settle();
    expect(selectedOption()).toBe("2x");
    act(() => {
      void navigator.maybePop();
    });
    await settle();
    expect(picked).toBeUndefined();
  });
});

describe("sleep timer sheet", () => {
  async function open(): Promise<void> {
    act(() => void showSleepTimerSheet());
    await settle();
  }
  // Labels of the rows that hold a check mark, looked up within the sleep timer sheet; an empty
  // list means that no mode is shown as chosen.
  const checkedRows = () =>
    [...document.querySelectorAll(".sleep-timer-sheet .player-sheet-row")]
      .filter((e) => e.querySelector(".player-sheet-check"))
      .map((e) => e.querySelector(".player-sheet-row-label")?.textContent);

  it("four rows without an off row; a row starts its mode, the checked one turns the timer off", async () => {
    vi.spyOn(SleepTimer.instance, "set");
    await open();
    expect(rowLabels()).toEqual([
      t("playback.timer_10"),
      t("playback.timer_30"),
      t("playback.timer_60"),
      t("playback.timer_end"),
    ]);
    expect(checkedRows()).toEqual([]);
    tap(row("sleep-timer-min30"));
    await settle();
    expect(SleepTimer.instance.mode).toBe("min30");
    expect(document.querySelector(".sleep-timer-sheet")).toBeNull();
    await open();
    expect(checkedRows()).toEqual([t("playback.timer_30")]);
    // The sheet has no off row, so tapping the checked row is how the timer is turned off here;
    // the deadline must be cleared along with the mode.
    tap(row("sleep-timer-min30"));
    await settle();
    expect(SleepTimer.instance.mode).toBe("off");
    expect(SleepTimer.instance.deadline).toBeNull();
  });

  it("after the timer fired no row is checked, and a row releases it", async () => {
    SleepTimer.instance.set("min10");
    // Fires the timer directly, so the test need not wait out the ten minutes.
    SleepTimer.instance._fire();
    await open();
    expect(checkedRows()).toEqual([]);
    tap(row("sleep-timer-endOfCollection"));
    await settle();
    // Starting a new mode after the timer has fired must also lift the halt; a new mode on its own
    // would not be enough.
    expect(SleepTimer.instance.halted).toBe(false);
    expect(SleepTimer.instance.mode).toBe("endOfCollection");
  });
});
