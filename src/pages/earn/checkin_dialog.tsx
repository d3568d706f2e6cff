/*
 * Shows the daily check-in dialog and resolves with the claim made in it, or with undefined when
 * it closes without one. On opening it loads the calendar and the stored reminder, then derives
 * today's reward, the title and the cells from the calendar on each render. A tap on the button
 * passes the login check, sends the claim and closes the route with the reward, which is how the
 * result reaches the caller. Two refs outlive the renders: one stops late answers from touching a
 * closed dialog, the other stops a second claim while one is running.
 */
import { useEffect, useRef, useState } from "react";
import { ApiException } from "../../api/api_client";
import { Repos } from "../../api/repositories";
import { isTrueFlag, type JsonMap, mapsOf, textOf, wholeNumber } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { preferences } from "../../platform/preferences";
import { ensureLoggedIn, showApiError } from "../../routes/auth_guard";
import { cssColor } from "../../theme/color";
import { RewardIcons } from "../../theme/icons_rewards";
import { showDialog } from "../../ui/modal_routes";
import { useRoute } from "../../ui/route_context";
import { isVipReward } from "../../utils/format";
import { Pressable } from "../../widgets/pressable";
import { Spinner } from "../../widgets/state_views";
import { WHITE } from "../../widgets/style";
import { CheckinClaim } from "./checkin_reward_dialog";

/**
 * The switch reads as on while nothing is stored under this key.
 */
export const CHECKIN_REMINDER_KEY = "earn.checkin_reminder";

const ORANGE = 0xffff7a1a;
const YELLOW = 0xfffff83b;
const CELL_ON = 0xffff8a2b;
const CELL_OFF = 0xffffe6cc;
const DARK_GREY = 0xff555555;

/** The cycle's days in the server's order; a "days" that is not a list counts as none, non-objects are skipped. */
export function checkinDays(calendar: JsonMap | null): JsonMap[] {
  return mapsOf(calendar?.days);
}

/** Today's entry: the first day whose "today" reads as a true flag, else the first day; none without days. */
export function checkinToday(days: readonly JsonMap[]): JsonMap | null {
  // The search stops at the first match, so a day 1 with today "1" wins over a day 4 with today
  // true. With the fallback, the reward on show can belong to a day whose cell is not marked as
  // today.
  return days.find((d) => isTrueFlag(d.today)) ?? days[0] ?? null;
}

/** A cell counts as today or claimed only for true or the number 1. */
function strictFlag(value: unknown): boolean {
  // Stricter than isTrueFlag: "1" and "true" are false here. The title can therefore use a day
  // whose own cell stays unmarked.
  return value === true || value === 1;
}

/**
 * Rendering looks at loading first, then error, then calendar, so an old error or calendar may
 * stay in place during a reload. The claiming field only drives the button's look and its disabled
 * state; the ref of the same name is what guards the request.
 */
interface _State {
  calendar: JsonMap | null;
  loading: boolean;
  claiming: boolean;
  reminder: boolean;
  error: unknown;
}

/**
 * The icon gives away the reward's kind on any day, but the amount stays hidden until the day is
 * today or claimed.
 */
function DayCell({ day }: { day: JsonMap }) {
  const today = strictFlag(day.today);
  const claimed = strictFlag(day.claimed);
  const vip = isVipReward(day.reward_type);
  const value = wholeNumber(day.reward_value);
  const glyph = vip ? RewardIcons.rewardVip : RewardIcons.rewardCoin;
  const Glyph = glyph.icon;
  let text: string;
  // This test comes before the VIP one so that coming VIP days are hidden too. A VIP day with
  // value 3 reads "???" until it is today or claimed, then shows the VIP text with 3.
  if (!today && !claimed) text = "???";
  else if (vip) text = t("earn.checkin_cell_vip", { a: String(value) });
  else text = String(value);
  return (
    <div
      className="checkin-day"
      data-today={today || undefined}
      data-claimed={claimed || undefined}
      style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}
    >
      <div
        style={{
          width: "100%",
          height: 54,
          borderRadius: 8,
          background: cssColor(today || claimed ? CELL_ON : CELL_OFF),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
        }}
      >
        <span
          className="checkin-day-value"
          style={{
            color: today || claimed ? "#ffffff" : cssColor(0xffb86a2a),
            fontSize: 11,
            fontWeight: 800,
            whiteSpace: "nowrap",
            overflow: "hidden",
            maxWidth: "100%",
          }}
        >
          {text}
        </span>
        <Glyph size={18} weight={glyph.weight} color={cssColor(YELLOW)} />
      </div>
      <span
        className="checkin-day-label"
        style={{
          maxWidth: "100%",
          color: cssColor(today ? ORANGE : DARK_GREY),
          fontSize: 10.5,
          fontWeight: today ? 700 : 500,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {today ? t("earn.checkin_today") : t("checkin.day_label", { a: String(wholeNumber(day.day_no)) })}
      </span>
    </div>
  );
}

function EarnCheckinDialog() {
  const route = useRoute();
  // Loading starts as true, so the first render shows the spinner and not an empty calendar with a
  // reward of 0.
  const [state, setState] = useState<_State>({
    calendar: null,
    loading: true,
    claiming: false,
    reminder: true,
    error: null,
  });
  // Checked after each wait in this component, since the dialog can be closed while a request, a
  // preference read or a login is pending.
  const shown = useRef(true);
  // The flag as the taps see it, before the next render.
  const claiming = useRef(false);

  // The two reads have separate try blocks, so a failing preference cannot spoil a good calendar.
  // Both results go into one state update, so the switch does not jump after the content appears.
  const _load = async () => {
    let calendar: JsonMap | null = null;
    let error: unknown = null;
    try {
      calendar = await Repos.growth.checkinCalendar();
    } catch (e) {
      // Null means "no error" below, so a rejection with null or undefined is replaced by a real
      // error; otherwise it would pass as a successful load with no calendar.
      error = e ?? new Error("calendar failed");
    }
    let reminder = true;
    try {
      // Only a missing value becomes true; a stored false is kept, because ?? does not replace
      // false.
      reminder = (await preferences.getBool(CHECKIN_REMINDER_KEY)) ?? true;
    } catch {
      // the switch shows on
    }
    if (!shown.current) return;
    // The updater form keeps fields that changed during the load. A failure leaves the earlier
    // calendar alone, and a success clears the earlier error.
    setState((s) =>
      error !== null
        ? { ...s, reminder, error, loading: false }
        : { ...s, reminder, calendar, error: null, loading: false },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the dialog opens
  useEffect(() => {
    // Set again here because the cleanup clears it: when React's strict mode runs the effect twice
    // in development, the ref would otherwise stay false and the load's result would be dropped.
    shown.current = true;
    void _load();
    return () => {
      shown.current = false;
    };
  }, []);

  const days = checkinDays(state.calendar);
  const today = checkinToday(days);
  // Without any day the reward is 0, and the title and button still render with that number.
  const todayReward = today ? wholeNumber(today.reward_value) : 0;
  const todayTypeText = today ? textOf(today.reward_type) : "";
  // A day whose type text is empty counts as coins, which decides the unit, the button's wording
  // and the type handed back with the claim.
  const todayType = todayTypeText === "" ? "coin" : todayTypeText;
  const todayVip = isVipReward(todayType);
  // Looks at the whole cycle, so the subtitle can mention VIP on a day that pays coins.
  const cycleHasVip = days.some((d) => isVipReward(d.reward_type));
  // Comes from the calendar's own field, not from the claimed mark of today's cell, and is read
  // leniently: "true" is enough.
  const claimedToday = state.calendar !== null && isTrueFlag(state.calendar.today_claimed);
  const unit = t(todayVip ? "earn.checkin_unit_vip" : "earn.coin", { count: todayReward });

  const _toggleReminder = (value: boolean) => {
    // The switch moves at once, without waiting for the write. A failed write is ignored, so the
    // new position then lasts only as long as this dialog.
    setState((s) => ({ ...s, reminder: value }));
    preferences.setBool(CHECKIN_REMINDER_KEY, value).catch(() => {});
  };

  // Closes the dialog with a claim on success, and on failure leaves it open and ready for another
  // tap. Closing is the only way the result gets out, so the paths that find the dialog gone
  // simply return.
  const _claim = async () => {
    // Uses the ref because the state still holds the old value for a second tap that comes before
    // the next render.
    if (claimedToday || claiming.current) return;
    if (!(await ensureLoggedIn()) || !shown.current) return;
    // Two taps can both pass the first check while the login is pending. The first to resume sets
    // the ref, and the second stops here. No await may come between this check and the assignment
    // below.
    if (claiming.current) return;
    claiming.current = true;
    setState((s) => ({ ...s, claiming: true }));
    let answer: JsonMap;
    try {
      answer = await Repos.growth.checkinClaim();
    } catch (error) {
      // Once the dialog is closed there is no button to release, and the error is not reported.
      if (!shown.current) return;
      // This code is treated as a finished claim, not as an error to show. A failed call has no
      // reward to read, so the calendar's reward for today is handed back, and the button is not
      // released because the dialog closes.
      if (error instanceof ApiException && error.code === 10016) {
        route?.close(new CheckinClaim(todayReward, todayType));
        return;
      }
      // Ref and state have to be released together: the ref alone would leave the button disabled,
      // and the state alone would leave a button that ignores taps.
      claiming.current = false;
      setState((s) => ({ ...s, claiming: false }));
      showApiError(error);
      return;
    }
    if (!shown.current) return;
    // Only null or undefined falls back to the calendar; an explicit 0 is kept. With an empty
    // answer and a calendar reward of 12 coins, the claim is 12 and "coin".
    const value = answer.reward_value == null ? todayReward : wholeNumber(answer.reward_value);
    const type = answer.reward_type == null ? todayType : textOf(answer.reward_type);
    // The flag stays set: the dialog is closing with the claim.
    route?.close(new CheckinClaim(value, type));
  };

  let content: React.ReactNode;
  // Tested before the error, because a retry sets loading while the old error is still in the
  // state.
  if (state.loading) {
    content = (
      <div style={{ height: 220, display: "grid", placeItems: "center" }}>
        <Spinner size={32} strokeWidth={3} color={WHITE} />
      </div>
    );
  } else if (state.error !== null) {
    content = (
      <div style={{ height: 220, display: "grid", placeItems: "center" }}>
        <Pressable
          className="checkin-retry"
          onTap={() => {
            // Brings the spinner back, which also takes the retry button off the screen, so a
            // second load cannot be started by tapping it again.
            setState((s) => ({ ...s, loading: true }));
            void _load();
          }}
          style={{ color: "#ffffff", fontSize: 15, fontWeight: 700, padding: 12 }}
        >
          {t("state.retry")}
        </Pressable>
      </div>
    );
  } else {
    // Both cases block the tap, but only a claimed day changes the background and the label; a
    // running claim keeps the normal look.
    const disabled = claimedToday || state.claiming;
    content = (
      <div className="checkin-body" style={{ display: "flex", flexDirection: "column" }}>
        <div className="checkin-title" style={{ color: "#ffffff", fontSize: 19, fontWeight: 800 }}>
          {t("earn.checkin_title_lead")} <span style={{ color: cssColor(YELLOW) }}>{todayReward}</span> {unit}
        </div>
        <div style={{ marginTop: 6, color: cssColor(0xe6ffffff), fontSize: 12.5 }}>
          {cycleHasVip ? t("earn.checkin_subtitle_vip") : t("earn.checkin_subtitle")}
        </div>
        <div
          style={{
            marginTop: 14,
            borderRadius: 16,
            background: "#ffffff",
            padding: "12px 12px 14px",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span
              style={{ flex: 1, minWidth: 0, color: cssColor(0xff333333), fontSize: 13, fontWeight: 600 }}
            >
              {t("earn.checkin_today_can")}
            </span>
            <span style={{ color: cssColor(0xff888888), fontSize: 12 }}>{t("earn.checkin_reminder")}</span>
            <Pressable
              label={t("earn.checkin_reminder")}
              className="checkin-reminder"
              pressedScale={0.95}
              onTap={() => _toggleReminder(!state.reminder)}
              style={{
                width: 36,
                height: 20,
                boxSizing: "border-box",
                padding: 2,
                borderRadius: 10,
                background: cssColor(state.reminder ? ORANGE : 0xffcccccc),
                display: "flex",
                justifyContent: state.reminder ? "flex-end" : "flex-start",
                transition: "background 150ms",
              }}
            >
              <span
                data-on={state.reminder}
                className="checkin-reminder-knob"
                style={{ width: 16, height: 16, borderRadius: "50%", background: "#ffffff" }}
              />
            </Pressable>
          </div>
          <div
            className="checkin-reward"
            style={{
              marginTop: 6,
              textAlign: "center",
              color: cssColor(ORANGE),
              fontSize: 36,
              fontWeight: 900,
            }}
          >
            {todayReward}
          </div>
          <div style={{ textAlign: "center", color: cssColor(ORANGE), fontSize: 13, fontWeight: 600 }}>
            {unit}
          </div>
          <div className="checkin-days" style={{ marginTop: 12, display: "flex", gap: 5 }}>
            {days.map((day, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is a day's only identity
              <DayCell key={i} day={day} />
            ))}
          </div>
        </div>
        <Pressable
          className="checkin-claim"
          disabled={disabled}
          pressedScale={0.97}
          onTap={disabled ? undefined : () => void _claim()}
          style={{
            marginTop: 16,
            height: 46,
            borderRadius: 23,
            display: "grid",
            placeItems: "center",
            background: claimedToday
              ? cssColor(0x33ffffff)
              : `linear-gradient(90deg, ${cssColor(0xffff9a2e)}, ${cssColor(0xffff3b30)})`,
            color: "#ffffff",
            fontSize: 15,
            fontWeight: 800,
            cursor: disabled ? "default" : "pointer",
          }}
        >
          {claimedToday
            ? t("checkin.claimed_today")
            : t(todayVip ? "earn.checkin_cta_vip" : "earn.checkin_cta", { count: todayReward })}
        </Pressable>
      </div>
    );
  }

  // The frame is the same for the spinner, the retry and the calendar, so only its content changes
  // between them.
  return (
    <div
      className="checkin-dialog"
      style={{
        width: "min(340px, calc(100vw - 40px))",
        boxSizing: "border-box",
        borderRadius: 22,
        padding: 18,
        background: `linear-gradient(180deg, ${cssColor(0xffff4a3d)} 0%, ${cssColor(0xffff8a4c)} 55%, ${cssColor(0xffffe3a8)} 100%)`,
      }}
    >
      {content}
    </div>
  );
}

/** The daily check-in dialog: today's claim when it was made, nothing when closed otherwise. */
export function showEarnCheckinDialog(): Promise<CheckinClaim | undefined> {
  // The type argument has to match what _claim passes to the route's close. A dismissal passes no
  // claim, so callers must handle undefined.
  return showDialog<CheckinClaim>({ barrierColor: 0x99000000, builder: () => <EarnCheckinDialog /> });
}
