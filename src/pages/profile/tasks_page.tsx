// The task centre: every reward task of the user in three sections, with its progress and its claim.
import { type ReactNode, useCallback } from "react";
import { Repos } from "../../api/repositories";
import { type JsonMap, numberValue, textOf, wholeNumber } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { ensureLoggedIn, showApiError } from "../../routes/auth_guard";
import { AuthState } from "../../state/auth_state";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { RewardIcons, TaskIcons } from "../../theme/icons_rewards";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { SnackBar } from "../../ui/snack_bar";
import { isVipReward } from "../../utils/format";
import { Pressable } from "../../widgets/pressable";
import { ErrorView, Spinner } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { claimToastText } from "../earn/earn_page_state";
import { LoadTicket, PageScaffold, ShownState, SignInPrompt, usePageState } from "../page_kit";

/**
 * The reward colour: full for glyphs and the chip's text, at 0.15 opacity for the square and the
 * chip behind them.
 */
const AMBER = 0xffffc107;

/** The sections in their order: the task type each lists and its caption. */
const SECTIONS = [
  { type: "newbie", caption: "tasks.section_newbie" },
  { type: "daily", caption: "tasks.section_daily" },
  { type: "once", caption: "tasks.section_unique" },
] as const;

/**
 * Reads a field as text. Only a missing or null value takes the fallback; an empty string counts
 * as a value and goes through `textOf` like the others.
 */
function text(task: JsonMap, key: string, fallback = ""): string {
  const value = task[key];
  return value === undefined || value === null ? fallback : textOf(value);
}

/** The sections that hold tasks, each with its tasks in the server's order; other types are left out. */
export function taskSections(
  tasks: readonly JsonMap[],
): { caption: (typeof SECTIONS)[number]["caption"]; tasks: JsonMap[] }[] {
  // Walks the sections and not the tasks, so the captions keep their fixed order whatever the
  // server sends. For types daily, weekly, newbie, daily the result is newbie with one task, then
  // daily with two. The result can be empty although `tasks` is not, when no type matches.
  return SECTIONS.map((s) => ({ caption: s.caption, tasks: tasks.filter((x) => x.type === s.type) })).filter(
    (s) => s.tasks.length > 0,
  );
}

/**
 * A task's bar (progress over target, 0 to 1) and its label of truncated whole numbers. A target of 0
 * or less leaves the bar empty.
 */
export function taskProgress(task: JsonMap): { fraction: number; label: string } {
  // Missing or unreadable progress counts as 0.
  const progress = numberValue(task.progress) ?? 0;
  // A missing target counts as 1 and not as 0, so a task without numbers reads 0/1 with an empty
  // bar.
  const target = numberValue(task.target) ?? 1;
  // The target is tested before the division, so 3 of 0 gives 0 and not Infinity. 2.6 of 10 gives
  // 0.26, 7 of 5 is cut from 1.4 to 1, and negative progress is lifted to 0.
  const fraction = target > 0 ? Math.min(1, Math.max(0, progress / target)) : 0;
  // The label is not clamped like the bar: 7 of 5 reads 7/5 beside a full bar.
  return { fraction, label: `${wholeNumber(progress)}/${wholeNumber(target)}` };
}

/**
 * Where the current load stands. The list exists only in the done state, so the page has to check
 * the state before it can read any tasks.
 */
type _Future = { state: "waiting" } | { state: "failed" } | { state: "done"; tasks: JsonMap[] };

/** The list, or an empty one for a guest without a request. */
async function _load(): Promise<JsonMap[]> {
  // A guest's load ends as done with an empty list. The page does not show that as its empty text,
  // because it checks the login first and shows the sign-in prompt.
  if (!AuthState.instance.isLoggedIn) return [];
  // Reading the list checks that every entry is an object.
  return Array.from(await Repos.growth.tasks());
}

/**
 * The page's load and claims. Every load replaces the current one; an answer of a replaced load, or one
 * that arrives after the page closed, is dropped.
 */
class _TasksPageState extends ShownState {
  /**
   * Starts as waiting, so a signed-in user sees the spinner and not the empty text before the
   * first load begins.
   */
  _future: _Future = { state: "waiting" };
  /**
   * Each `next()` hands out a check that holds while its load is the latest one and the page is
   * still shown.
   */
  private readonly _ticket = new LoadTicket(() => this._shown);
  /** Ids of tasks whose claim is under way. */
  private readonly _claiming = new Set<number>();

  /** The first time the page is on screen, the list loads. */
  protected override _firstOpen(): void {
    void this._refresh();
  }

  /** Starts a new load into `_future`; completes when it has settled (never fails). */
  _refresh(): Promise<void> {
    // Taken before the request starts, so from here on the check of any earlier load fails and its
    // late answer cannot overwrite this one.
    const current = this._ticket.next();
    // A reload drops the list at once: after a pull, a retry or a claim the page shows the spinner
    // until the new answer is in.
    this._future = { state: "waiting" };
    this._changed();
    // Both outcomes are handled here and end in `_future`, so the promise resolves even when the
    // request fails. `_claim` relies on this: a failed reload after a successful claim shows the
    // error view and does not reach the claim's own error toast.
    return _load().then(
      (tasks) => {
        // A newer load or a closed page has taken over; `_future` belongs to that load now and
        // stays untouched.
        if (!current()) return;
        this._future = { state: "done", tasks };
        this.notifyListeners();
      },
      () => {
        // An outdated failure is dropped too, otherwise it would put the error view over a newer
        // list.
        if (!current()) return;
        this._future = { state: "failed" };
        this.notifyListeners();
      },
    );
  }

  async _signIn(): Promise<void> {
    // The load made as a guest left an empty list, so without a new load the signed-in user would
    // see the empty text. The page may have closed while the login was open, hence the second
    // check.
    if ((await ensureLoggedIn()) && this._shown) void this._refresh();
  }

  /**
   * Claims the reward, shows it and then reloads the list, which brings the task's new status. The
   * task object itself is never changed.
   */
  async _claim(task: JsonMap): Promise<void> {
    const idValue = numberValue(task.id);
    // Without a readable id there is nothing to claim, and the tap ends with no request and no
    // message.
    if (idValue === null) return;
    const id = Math.trunc(idValue);
    // A second tap while the claim runs would only earn an "already claimed" refusal.
    if (this._claiming.has(id)) return;
    // Added before the first await, so the second tap of a double tap already finds the id here.
    this._claiming.add(id);
    try {
      const answer = await Repos.growth.claimTask(id);
      // The page closed during the claim: the reward stands, but no bar is shown and no list is
      // loaded.
      if (this.gone) return;
      const message = claimToastText(answer);
      // An answer without a reward text shows no bar; the reload below still runs.
      if (message !== null) SnackBar.show(message, { look: "primary", className: "tasks-claim-snack" });
      // Awaited, so the id stays marked until the fresh list has settled and the same task cannot
      // be claimed again in between.
      await this._refresh();
    } catch (error) {
      // An error that arrives after the page has closed is dropped without a toast.
      if (!this.gone) showApiError(error);
    } finally {
      // Runs on success, on failure and on the early return alike, so a failed claim can be tapped
      // again.
      this._claiming.delete(id);
    }
  }
}

/** The task centre. */
export function TasksPage() {
  const state = usePageState(() => new _TasksPageState());

  // Drops the promise, because `_claim` reports its own errors.
  const onClaim = useCallback((task: JsonMap) => void state._claim(task), [state]);

  let body: ReactNode;
  // The login is read on every render and decides before the load state does, so the guest's empty
  // result never reaches the branches below.
  if (!AuthState.instance.isLoggedIn) {
    body = (
      <SignInPrompt
        title={t("list.guest_title")}
        hint={t("list.guest_hint")}
        icon={TaskIcons.tasksGuest}
        onSignIn={() => void state._signIn()}
      />
    );
  } else {
    const future = state._future;
    let content: ReactNode;
    if (future.state === "failed") {
      content = <ErrorView onRetry={() => void state._refresh()} />;
    } else if (future.state === "waiting") {
      // Shown for the first load and again for every reload.
      content = (
        <div className="tasks-loading" style={{ padding: "120px 0", display: "grid", placeItems: "center" }}>
          <Spinner size={36} strokeWidth={4} color={PRIMARY} />
        </div>
      );
    } else if (future.tasks.length === 0) {
      // Only an answer with no tasks at all gets this text. Tasks that are all of other types take
      // the next branch and leave the list blank.
      content = (
        <div
          className="tasks-empty"
          style={{
            padding: "120px 0",
            textAlign: "center",
            color: cssColor(withOpacity(WHITE, 0.5)),
            fontSize: 14,
          }}
        >
          {t("tasks.empty")}
        </div>
      );
    } else {
      // The caption is unique among the sections and serves as the key.
      content = taskSections(future.tasks).map((section) => (
        <div key={section.caption} className="tasks-section">
          <_SectionHeader title={t(section.caption)} />
          <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
            {section.tasks.map((task, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the tiles' identity
              <_TaskTile key={i} task={task} onClaim={onClaim} />
            ))}
          </div>
        </div>
      ));
    }
    // The pull wraps every outcome, so the error view and the empty text can be pulled as well.
    // `onRefresh` returns the load's promise, which resolves after a failure too, so the pull
    // gesture learns of its end either way.
    body = (
      <PullToRefresh
        className="tasks-list"
        onRefresh={() => state._refresh()}
        color={PRIMARY}
        backgroundColor={0xff1d2027}
        style={{ padding: "0 16px calc(24px + env(safe-area-inset-bottom, 0px))" }}
      >
        {content}
      </PullToRefresh>
    );
  }

  return (
    <PageScaffold className="tasks-page" title={t("tasks.title")}>
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{body}</div>
    </PageScaffold>
  );
}

function _SectionHeader({ title }: { title: string }) {
  return (
    <div
      className="tasks-section-header"
      style={{ margin: "20px 0 10px", color: "#ffffff", fontSize: 15, fontWeight: 700 }}
    >
      {title}
    </div>
  );
}

/**
 * Any reward type that is not a VIP one gets the coin, unknown types included. `data-vip` is
 * undefined for those, so React leaves the attribute out and a selector on its presence finds only
 * VIP glyphs.
 */
function RewardGlyph({ rewardType, size }: { rewardType: string; size: number }) {
  const glyph = isVipReward(rewardType) ? RewardIcons.rewardVip : RewardIcons.rewardCoin;
  const Glyph = glyph.icon;
  return (
    <span
      className="tasks-reward-glyph"
      data-vip={isVipReward(rewardType) || undefined}
      style={{ display: "flex" }}
    >
      <Glyph aria-hidden="true" size={size} weight={glyph.weight} color={cssColor(AMBER)} />
    </span>
  );
}

/**
 * Shows the value behind a plus sign. It arrives already cut to a whole number, so 2.9 reads +2.
 * The chip does not shrink; the title column beside it gives way instead.
 */
function _RewardChip({ rewardType, rewardValue }: { rewardType: string; rewardValue: number }) {
  return (
    <div
      className="tasks-reward-chip"
      style={{
        flex: "none",
        height: 24,
        padding: "0 8px",
        borderRadius: 12,
        background: cssColor(withOpacity(AMBER, 0.15)),
        display: "flex",
        alignItems: "center",
        gap: 4,
        color: cssColor(AMBER),
        fontSize: 12.5,
        fontWeight: 700,
      }}
    >
      <RewardGlyph rewardType={rewardType} size={14} />
      {`+${rewardValue}`}
    </div>
  );
}

function _TaskTile({ task, onClaim }: { task: JsonMap; onClaim: (task: JsonMap) => void }) {
  // A task without a status counts as not yet done, so it shows the in-progress button and cannot
  // be claimed.
  const status = text(task, "status", "todo");
  const rewardType = text(task, "reward_type", "coin");
  const description = text(task, "description");
  const { fraction, label } = taskProgress(task);
  // This one flag steers the button's label, its colour and whether a tap does anything, so the
  // three cannot disagree.
  const claimable = status === "claimable";
  // Every status other than claimed and claimable, unknown ones included, reads as in progress.
  const buttonLabel =
    status === "claimed"
      ? t("tasks.btn_claimed")
      : claimable
        ? t("tasks.btn_claim")
        : t("tasks.btn_in_progress");
  return (
    <div
      className="tasks-tile"
      data-status={status}
      style={{ padding: 14, borderRadius: 14, background: cssColor(AppColors.surface) }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div
          style={{
            flex: "none",
            width: 40,
            height: 40,
            borderRadius: 10,
            background: cssColor(withOpacity(AMBER, 0.15)),
            display: "grid",
            placeItems: "center",
          }}
        >
          <RewardGlyph rewardType={rewardType} size={22} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="tasks-tile-title" style={{ color: "#ffffff", fontSize: 14, fontWeight: 700 }}>
            {text(task, "title")}
          </div>
          {description !== "" && (
            <div style={{ marginTop: 3, color: cssColor(withOpacity(WHITE, 0.6)), fontSize: 12 }}>
              {description}
            </div>
          )}
        </div>
        <_RewardChip rewardType={rewardType} rewardValue={wholeNumber(task.reward_value)} />
      </div>
      <div style={{ marginTop: 12, display: "flex", alignItems: "center", gap: 10 }}>
        <div
          style={{
            flex: 1,
            height: 6,
            borderRadius: 3,
            background: cssColor(withOpacity(WHITE, 0.12)),
            overflow: "hidden",
          }}
        >
          <div
            className="tasks-tile-bar"
            data-value={fraction}
            style={{ width: `${fraction * 100}%`, height: "100%", background: cssColor(PRIMARY) }}
          />
        </div>
        <span
          className="tasks-tile-progress"
          style={{ flex: "none", color: cssColor(withOpacity(WHITE, 0.6)), fontSize: 12 }}
        >
          {label}
        </span>
        <Pressable
          className="tasks-tile-btn"
          pressedScale={0.96}
          onTap={() => {
            // The button is not disabled for other statuses, so this test alone keeps a tap on a
            // claimed or unfinished task from sending a claim.
            if (claimable) onClaim(task);
          }}
          style={{
            flex: "none",
            height: 28,
            padding: "0 14px",
            borderRadius: 14,
            display: "grid",
            placeItems: "center",
            background: cssColor(claimable ? PRIMARY : withOpacity(WHITE, 0.12)),
            color: "#ffffff",
            fontSize: 12.5,
            fontWeight: 700,
            whiteSpace: "nowrap",
          }}
        >
          {buttonLabel}
        </Pressable>
      </div>
    </div>
  );
}
