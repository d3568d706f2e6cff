/*
 * Runs the check-in dialog inside a test page host against a dev backend, and checks what it
 * shows, what it sends and what its promise resolves with. A test sets the calendar reply, fault
 * or stored preference first, because the dialog loads them as it opens. It then opens the dialog,
 * taps elements found by class name and lets the work settle before reading the page, the request
 * log or the result.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { answerWith, requestsTo, withDevBackend } from "../../test/backend";
import { renderPageHost, withTestHost } from "../../test/page_host";
import { fakePlatform } from "../../test/setup";
import { settle as settleFor } from "../../test/wait";
import { tap } from "../../ui/test_gestures";
import { CHECKIN_REMINDER_KEY, showEarnCheckinDialog } from "./checkin_dialog";
import type { CheckinClaim } from "./checkin_reward_dialog";

const backend = withDevBackend();
const CALENDAR = "/api/v1/checkin/calendar";
const CLAIM = "/api/v1/checkin/claim";

withTestHost({ backend, session: "restored", home: <p>earn</p> });

const settle = (ms = 250) => settleFor(ms);

/** Opens the dialog and waits until its calendar is in. */
async function open(): Promise<{ result: () => CheckinClaim | undefined | "open" }> {
  // The string "open" tells a dialog that has not resolved yet from one that closed with
  // undefined.
  let result: CheckinClaim | undefined | "open" = "open";
  act(() => {
    void showEarnCheckinDialog().then((claim) => {
      result = claim;
    });
  });
  await settle();
  return { result: () => result };
}

/**
 * The cast hides a null, so a missing element fails at the property read or tap that follows.
 */
const q = (selector: string) => document.querySelector(selector) as HTMLElement;
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);

describe("the check-in dialog", () => {
  it("takes today leniently for the title but marks cells only for true or 1", async () => {
    // Day 1 is today for the title because "1" passes the lenient reading, and 5.8 is cut to 5.
    // Its cell uses the strict reading and stays "???", as does day 3 with claimed "true". Day 4
    // is strictly today, but the title takes the first match. The text entry is skipped, leaving
    // four cells.
    answerWith(backend(), CALENDAR, {
      today_claimed: 0,
      days: [
        { day_no: 1, today: "1", reward_value: 5.8, reward_type: "coin" },
        { day_no: 2, claimed: 1, reward_value: 7 },
        "junk",
        { day_no: 3, claimed: "true", reward_type: "vip_days", reward_value: 2 },
        { day_no: 4, today: true, claimed: true, reward_type: "vip_day", reward_value: 3 },
      ],
    });
    await open();
    expect(q(".checkin-title").textContent).toBe(
      `${t("earn.checkin_title_lead")} 5 ${t("earn.coin", { count: 5 })}`,
    );
    // Today's reward is in coins; the VIP subtitle comes from days 3 and 4, as it depends on the
    // whole cycle.
    expect(screen.getByText(t("earn.checkin_subtitle_vip"))).toBeTruthy();
    expect(texts(".checkin-day-value")).toEqual(["???", "7", "???", t("earn.checkin_cell_vip", { a: "3" })]);
    expect(texts(".checkin-day-label")).toEqual([
      t("checkin.day_label", { a: "1" }),
      t("checkin.day_label", { a: "2" }),
      t("checkin.day_label", { a: "3" }),
      t("earn.checkin_today"),
    ]);
    // A literal pins the real wording and plural form, which a comparison through t() would not
    // do.
    expect(q(".checkin-claim").textContent).toBe("Resgatar 5 moedas");
  });

  it("falls back to the first day, and to nothing without days", async () => {
    // No day is flagged as today, so the button offers day 1's reward of 9, while no cell is
    // marked.
    answerWith(backend(), CALENDAR, {
      days: [
        { day_no: 1, reward_value: 9, reward_type: "vip_days" },
        { day_no: 2, reward_value: 4 },
      ],
    });
    await open();
    expect(q(".checkin-claim").textContent).toBe(t("earn.checkin_cta_vip", { count: 9 }));
    expect(document.querySelector('.checkin-day[data-today="true"]')).toBeNull();
    // The first dialog has to be unmounted and a new host rendered, or the selectors below could
    // find the earlier dialog's elements.
    cleanup();
    renderPageHost({ home: <p>earn</p>, overlay: false });

    answerWith(backend(), CALENDAR, { days: "seven" });
    await open();
    expect(q(".checkin-title").textContent).toBe(
      `${t("earn.checkin_title_lead")} 0 ${t("earn.coin", { count: 0 })}`,
    );
    expect(screen.getByText(t("earn.checkin_subtitle"))).toBeTruthy();
    expect(document.querySelectorAll(".checkin-day")).toHaveLength(0);
    expect(q(".checkin-claim").textContent).toBe(t("earn.checkin_cta", { count: 0 }));
  });

  it("takes no tap once today is claimed", async () => {
    // The text "true" is enough here, since today_claimed is read leniently.
    answerWith(backend(), CALENDAR, {
      today_claimed: "true",
      days: [{ day_no: 1, today: 1, reward_value: 5 }],
    });
    const dialog = await open();
    expect(q(".checkin-claim").textContent).toBe(t("checkin.claimed_today"));
    tap(q(".checkin-claim"));
    await settle();
    expect(requestsTo(backend, "POST", CLAIM)).toHaveLength(0);
    expect(dialog.result()).toBe("open");
  });

  it("closes with today's reward when the answer leaves it out", async () => {
    answerWith(backend(), CALENDAR, {
      days: [{ day_no: 1, today: true, reward_value: 12, reward_type: "coin" }],
    });
    // The claim succeeds but carries neither a value nor a type, so both fall back to the
    // calendar's entry: 12 and coin.
    backend().dev.addFault({ method: "POST", path: CLAIM, status: 200, body: { code: 0, data: {} } });
    const dialog = await open();
    tap(q(".checkin-claim"));
    await settle();
    expect(dialog.result()).toMatchObject({ rewardValue: 12, rewardType: "coin" });
  });

  it("keeps the dialog open after a failure and lets the button try again", async () => {
    backend().dev.addFault({ method: "POST", path: CLAIM, status: 500 });
    const dialog = await open();
    tap(q(".checkin-claim"));
    await settle();
    expect(dialog.result()).toBe("open");
    expect(document.querySelector(".app-toast")).not.toBeNull();
    tap(q(".checkin-claim"));
    await settle();
    // Two requests prove that the failure released the claiming flag; otherwise the second tap
    // would have been ignored.
    expect(requestsTo(backend, "POST", CLAIM)).toHaveLength(2);
    expect(dialog.result()).toMatchObject({ rewardValue: 30, rewardType: "coin" });
  });

  it("shows the stored reminder and stores a change without a request", async () => {
    // The switch shows on by default, so only a stored false can show that the preference is
    // really read.
    fakePlatform().prefs.put(CHECKIN_REMINDER_KEY, false);
    await open();
    expect(q(".checkin-reminder-knob").dataset.on).toBe("false");
    // Clears the calendar request, so the count at the end covers the switch alone.
    backend().dev.clearLog();
    tap(q(".checkin-reminder"));
    await settle(50);
    expect(q(".checkin-reminder-knob").dataset.on).toBe("true");
    expect(fakePlatform().prefs.value(CHECKIN_REMINDER_KEY)).toBe("true");
    expect(backend().dev.requests).toHaveLength(0);
  });

  it("offers a retry when the calendar fails", async () => {
    backend().dev.addFault({ method: "GET", path: CALENDAR, status: 500 });
    await open();
    expect(document.querySelector(".checkin-body")).toBeNull();
    // The fault hit the first load only, so the same dialog recovers without being reopened.
    tap(q(".checkin-retry"));
    await settle();
    expect(document.querySelector(".checkin-body")).not.toBeNull();
  });
});
