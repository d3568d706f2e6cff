// The user's wager tasks: turnover owed on money put into the game balance, each with its progress.
// Read-only: it loads, refreshes and shows.

import type { ReactNode } from "react";
import { Repos } from "../../api/repositories";
import type { JsonMap } from "../../api/wire_read";
import { wholeFromServer } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { ensureLoggedIn } from "../../routes/auth_guard";
import { AuthState } from "../../state/auth_state";
import { cssColor } from "../../theme/color";
import { CashierIcons } from "../../theme/icons_cashier";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { formatCents, roundedCentsFromServer } from "../../utils/money";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { LoadTicket, PageScaffold, ShownState, SignInPrompt, usePageState } from "../page_kit";
import { CASHIER_YELLOW, cashierGuest } from "./cashier_controls";

const c = cssColor;
const CARD = 0xff16181d;
const DIM_GREY = 0xff696969;

/** What the page shows: the tasks of the last load, or its failure. */
type Shown = { readonly tasks: readonly JsonMap[] } | { readonly failure: unknown };

/** The current load's outcome; a load that a newer one replaced changes nothing. */
export class _WagerTasksPageState extends ShownState {
  /** None until the first load completes (the spinner shows). */
  shown: Shown | null = null;
  /**
   * Marks which load is the newest. `_refresh` draws a ticket before it waits and asks it
   * afterwards, with the page's shown flag taken into account.
   */
  private readonly _ticket = new LoadTicket(() => this._shown);
  /**
   * Keeps a later `open()` from loading again. It stays true after a guest's visit, which is why
   * `_afterSignIn` has to start its own load.
   */
  private _started = false;

  /** The tasks; a guest gets an empty list at once and nothing is asked. */
  _load(): Promise<JsonMap[]> {
    // Goes through the same path as a real answer, so a guest's state becomes an empty task list
    // rather than staying null.
    if (!AuthState.instance.isLoggedIn) return Promise.resolve([]);
    return Repos.games.wagerTasks();
  }

  /** Starts a new load and shows it once it completes; what is on screen stays until then. */
  async _refresh(): Promise<void> {
    // Must be drawn before the `await`: this is the moment that makes earlier loads outdated.
    // Drawn afterwards, the slowest answer would win instead of the latest request.
    const current = this._ticket.next();
    let next: Shown;
    try {
      next = { tasks: await this._load() };
    } catch (failure) {
      // A failed load becomes a value to show instead of a rejection, so callers may leave the
      // promise unawaited, and pull-to-refresh still sees it settle.
      next = { failure };
    }
    // Applies to failures as well: an outdated load that fails does not replace a newer list with
    // the error view.
    if (!current()) return;
    this.shown = next;
    this.notifyListeners();
  }

  /** After a sign-in from the guest state: the spinner until the first result. */
  _afterSignIn(): void {
    if (this.gone) return;
    // The guest's load left an empty list here. Without this reset, the signed-in user would see
    // "no tasks" until the first real answer came.
    this.shown = null;
    this.notifyListeners();
    void this._refresh();
  }

  /** The page is on screen: the first time, the tasks load. */
  override open(): void {
    super.open();
    if (this._started) return;
    this._started = true;
    void this._refresh();
  }
}

function _Explain() {
  const Info = CashierIcons.wagerExplain.icon;
  return (
    <div
      className="wager-explain"
      style={{
        display: "flex",
        gap: 10,
        padding: 12,
        borderRadius: 12,
        background: c(CARD),
        color: c(withOpacity(WHITE, 0.7)),
        fontSize: 12.5,
        lineHeight: 1.5,
      }}
    >
      <Info
        aria-hidden="true"
        size={18}
        weight={CashierIcons.wagerExplain.weight}
        color={c(withOpacity(WHITE, 0.7))}
        style={{ flex: "none", marginTop: 1 }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>{t("games.wager_explain")}</div>
    </div>
  );
}

const SOURCE_LABELS = {
  drama: "wager.source_drama",
  activity: "wager.source_activity",
  bonus: "wager.source_bonus",
} as const;

/** A task's source as its label: the three known sources compared exactly, anything else a recharge. */
export function _sourceLabel(source: unknown): string {
  // `Object.hasOwn` looks at the table's own keys, so a source such as "toString" is not found
  // through the prototype. The match is case-sensitive: "drama" has its label, "Drama" falls
  // through to recharge.
  if (typeof source === "string" && Object.hasOwn(SOURCE_LABELS, source)) {
    return t(SOURCE_LABELS[source as keyof typeof SOURCE_LABELS]);
  }
  return t("wager.source_recharge");
}

function _TaskCard({ task }: { task: JsonMap }) {
  // Just the boolean true completes a task; a percent of 100 or more does not. Completion greys
  // the accent, swaps the percent for the done label and hides the remaining amount.
  const completed = task.completed === true;
  const percent = wholeFromServer(task.percent);
  const accent = completed ? DIM_GREY : PRIMARY;
  // Reads an amount by its field name and formats it from whole cents: 12.5 becomes 1250 cents and
  // shows as "R$ 12.50".
  const money = (key: string) => formatCents(roundedCentsFromServer(task[key]));
  // Limits the bar's width and nothing else: 150 gives 100, -5 gives 0 and 40 stays 40. The label
  // above the bar prints the unclamped number.
  const fill = Math.min(100, Math.max(0, percent));
  return (
    <div
      className={completed ? "wager-task completed" : "wager-task"}
      style={{ padding: 14, borderRadius: 14, background: c(CARD), display: "flex", flexDirection: "column" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span
          className="wager-source"
          style={{
            flex: "none",
            padding: "2px 8px",
            borderRadius: 6,
            background: c(withOpacity(accent, 0.16)),
            color: c(accent),
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {_sourceLabel(task.source)}
        </span>
        <span
          className="wager-seed"
          style={{
            flex: 1,
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            color: c(WHITE),
            fontSize: 13.5,
            fontWeight: 700,
          }}
        >
          {t("wager.seed", { a: money("seed_money"), b: String(wholeFromServer(task.multiple)) })}
        </span>
        <span
          className="wager-percent"
          style={{ flex: "none", color: c(accent), fontSize: 13, fontWeight: 800 }}
        >
          {completed ? t("wager.done") : t("wager.percent", { a: String(percent) })}
        </span>
      </div>
      <div
        className="wager-bar"
        style={{
          marginTop: 12,
          height: 8,
          borderRadius: 4,
          overflow: "hidden",
          background: c(withOpacity(WHITE, 0.08)),
        }}
      >
        <div
          className="wager-bar-fill"
          style={{ width: `${fill}%`, height: "100%", borderRadius: 4, background: c(accent) }}
        />
      </div>
      <div style={{ marginTop: 10, display: "flex", alignItems: "center", gap: 8, fontSize: 12 }}>
        <span className="wager-progress" style={{ flex: 1, minWidth: 0, color: c(withOpacity(WHITE, 0.6)) }}>
          {t("wager.progress", { a: money("finished"), b: money("target") })}
        </span>
        {!completed && (
          <span
            className="wager-remaining"
            style={{ flex: "none", color: c(CASHIER_YELLOW), fontWeight: 700 }}
          >
            {t("wager.remaining", { a: money("unfinished") })}
          </span>
        )}
      </div>
    </div>
  );
}

function _list(tasks: readonly JsonMap[]): ReactNode {
  // The explanation is left out along with the cards, so an empty answer shows the empty view
  // alone, centred in 60% of the window's height.
  if (tasks.length === 0) {
    return (
      <div style={{ height: "60vh", display: "grid", placeItems: "center" }}>
        <EmptyView
          title={t("wager.empty_title")}
          subtitle={t("wager.empty_hint")}
          icon={CashierIcons.wagerEmpty}
        />
      </div>
    );
  }
  return (
    <div className="wager-list" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <_Explain />
      {tasks.map((task, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order is the identity
        <_TaskCard key={i} task={task} />
      ))}
    </div>
  );
}

/** The wager tasks page; it takes no arguments and returns nothing. */
export function WagerTasksPage() {
  const state = usePageState(() => new _WagerTasksPageState());

  let body: ReactNode;
  // Asked at render time and ahead of `shown`, so a guest sees the sign-in prompt and not the
  // empty list that the guest load leaves in the state.
  if (!AuthState.instance.isLoggedIn) {
    const guest = cashierGuest();
    body = (
      <SignInPrompt
        title={guest.title}
        hint={guest.hint}
        icon={guest.icon}
        onSignIn={() => {
          // Continues just when the sign-in succeeded; otherwise the prompt stays as it is. The
          // state itself checks whether the page has gone in the meantime.
          void ensureLoggedIn().then((ok) => {
            if (ok) state._afterSignIn();
          });
        }}
      />
    );
  } else {
    // Null means no load has completed since the page opened or the user signed in. The other two
    // shapes are told apart by the presence of the `failure` key, so a failure whose value is
    // undefined still counts as one.
    const shown = state.shown;
    let content: ReactNode;
    if (shown === null) content = <LoadingView />;
    else if ("failure" in shown) content = <ErrorView onRetry={() => void state._refresh()} />;
    else content = _list(shown.tasks);
    // Wraps the spinner, the error view and the list alike, so the pull gesture is there in each
    // of these states. `onRefresh` returns the load's promise, which tells the widget when the
    // refresh has ended.
    body = (
      <PullToRefresh
        className="wager-scroll"
        onRefresh={() => state._refresh()}
        color={PRIMARY}
        backgroundColor={0xff1d2027}
        style={{ padding: "8px 16px 32px" }}
      >
        {content}
      </PullToRefresh>
    );
  }
  return (
    <PageScaffold className="wager-tasks-page" title={t("wager.title")}>
      {body}
    </PageScaffold>
  );
}
