import { Repos } from "../../api/repositories";
import {
  isJsonMap,
  isTrueFlag,
  type JsonMap,
  mapsOf,
  numberValue,
  readText,
  textOf,
  wholeNumber,
} from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { preferences } from "../../platform/preferences";
import { ensureLoggedIn, showApiError } from "../../routes/auth_guard";
import { openLogin, openWallet, openWithdraw } from "../../routes/routes";
import { AuthState } from "../../state/auth_state";
import { EarnClaimable } from "../../state/earn_claimable";
import { isVipReward } from "../../utils/format";
import { AppToast } from "../../widgets/app_toast";
import { MainNav, MainTab } from "../main_nav";
import { TakenTicket } from "../page_kit";
import type { CheckinClaim } from "./checkin_reward_dialog";

/** What the earn page's logic needs of its view. */
export interface EarnPageView {
  /** Whether the page is still on screen (false once it is disposed). */
  isShown(): boolean;
  /** Whether the earn tab is the current tab. */
  isActive(): boolean;
  rebuild(): void;
  /** Runs `callback` once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
}

const DEFAULT_COIN_PER_DIAMOND = 1000;
export const CHECKIN_PROMPTED_KEY = "earn.checkin_prompted_";

/** A number rounded to whole (halves away from zero) with a dot between thousands: 12345 → "12.345". */
export function formatCoins(value: number): string {
  if (!Number.isFinite(value)) return "0";
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  const digits = String(Math.abs(rounded)).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return rounded < 0 ? `-${digits}` : digits;
}

const BRL = new Intl.NumberFormat("pt-BR", { style: "currency", currency: "BRL" });

/** An amount in reais as the pt-BR currency format writes it ("R$ 1.000,00"). */
export function formatBrl(amount: number): string {
  return BRL.format(amount);
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local calendar date as yyyy-MM-dd. */
export function localDateKey(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, "0")}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** A number of the wire as a decimal, `fallback` when missing or not a number. */
function decimalOf(value: unknown, fallback: number): number {
  return numberValue(value) ?? fallback;
}

/** A chest row's test: whether a task is one of its tiers. */
export type TierTest = (task: JsonMap) => boolean;

function tierTest(type: string, event: string, codePrefix: string): TierTest {
  return (task) => {
    const taskType = task.type;
    if (taskType === "daily") return false;
    if (taskType === type) return true;
    if (task.event === event) return true;
    return readText(task, "code").startsWith(codePrefix);
  };
}

export const isWatchTier: TierTest = tierTest("watch_tier", "drama_watch_minutes", "watch_tier");
export const isPlayTier: TierTest = tierTest("play_tier", "game_play_minutes", "play_tier");

/** A tier counted in minutes (by its event or type; a code prefix alone does not make one). */
export function isMinuteTier(task: JsonMap): boolean {
  return (
    task.event === "game_play_minutes" ||
    task.event === "drama_watch_minutes" ||
    task.type === "play_tier" ||
    task.type === "watch_tier"
  );
}

/** The tasks the test accepts, by target, then sort (the server's order among equals). */
export function sortedTiers(tasks: readonly JsonMap[], test: TierTest): JsonMap[] {
  return tasks
    .filter(test)
    .map((task, index) => ({ task, index }))
    .sort(
      (a, b) =>
        decimalOf(a.task.target, 0) - decimalOf(b.task.target, 0) ||
        decimalOf(a.task.sort, 0) - decimalOf(b.task.sort, 0) ||
        a.index - b.index,
    )
    .map((x) => x.task);
}

/** The index of the first tier neither claimed nor claimable; -1 when there is none. */
export function currentTierIndex(tiers: readonly JsonMap[]): number {
  return tiers.findIndex((task) => {
    const status = readText(task, "status");
    return status !== "claimed" && status !== "claimable";
  });
}

/** What one chest tile shows. */
export interface ChestTileModel {
  task: JsonMap;
  game: boolean;
  status: string;
  rewardText: string;
  progressText: string;
  minutesText: string | null;
  locked: boolean;
  /** The bar's value, 0 to 1. */
  fraction: number;
}

/** The tiles of one chest row, in tier order. */
export function chestTiles(tiers: readonly JsonMap[], game: boolean): ChestTileModel[] {
  const current = currentTierIndex(tiers);
  return tiers.map((task, i) => {
    const minute = isMinuteTier(task);
    const progress = wholeNumber(task.progress);
    const target = wholeNumber(task.target);
    const barTarget = decimalOf(task.target, 1);
    const fraction = barTarget <= 0 ? 0 : Math.min(1, Math.max(0, decimalOf(task.progress, 0) / barTarget));
    return {
      task,
      game,
      status: readText(task, "status", "todo"),
      rewardText: formatCoins(decimalOf(task.reward_value, 0)),
      progressText: minute
        ? t("earn.play_progress", { a: String(progress), b: String(target) })
        : `${progress}/${target}`,
      minutesText: minute ? t("earn.play_minutes", { a: String(target) }) : null,
      locked: current >= 0 && minute && i > current,
      fraction: Number.isFinite(fraction) ? fraction : 0,
    };
  });
}

/** The sum of the tiers' rewards (whole numbers). */
export function tiersTotal(tiers: readonly JsonMap[]): number {
  return tiers.reduce((sum, task) => sum + wholeNumber(task.reward_value), 0);
}

/** The watch card's hint: the minutes left of the current tier and its reward, or the general hint. */
export function watchHint(tiers: readonly JsonMap[]): string {
  const current = tiers[currentTierIndex(tiers)];
  if (current === undefined) return t("earn.watch_hint");
  const progress =
    current.progress === undefined || current.progress === null ? 0 : wholeNumber(current.progress);
  const target = current.target === undefined || current.target === null ? 1 : wholeNumber(current.target);
  const left = Math.min(Math.max(target - progress, 0), Math.max(target, 0));
  const coins = decimalOf(current.reward_value, 0);
  return t("earn.watch_remain", { a: String(left), b: formatCoins(coins), count: coins });
}

/** A daily task: type "daily" and a code without "checkin". */
export function isDailyTask(task: JsonMap): boolean {
  return task.type === "daily" && !readText(task, "code").includes("checkin");
}

/** The key of a daily task's button label: the first rule that matches. */
export function dailyActionKey(
  task: JsonMap,
): "earn.claimed" | "earn.claim" | "earn.go_share" | "earn.go_comment" | "earn.go_view" {
  const status = readText(task, "status", "todo");
  const code = readText(task, "code");
  const event = readText(task, "event");
  if (status === "claimed") return "earn.claimed";
  if (status === "claimable") return "earn.claim";
  if (code.includes("share") || event === "drama_shared") return "earn.go_share";
  if (code.includes("comment") || event === "comment_created") return "earn.go_comment";
  return "earn.go_view";
}

/** A daily task row's hint: its description, else its progress when the target is above 1. */
export function dailyHint(task: JsonMap): string {
  const description = readText(task, "description");
  if (description !== "") return description;
  const target = task.target === undefined || task.target === null ? 1 : wholeNumber(task.target);
  if (target <= 1) return "";
  return t("earn.daily_progress", { a: String(wholeNumber(task.progress)), b: String(target) });
}

/** What one benefit row shows. */
export interface BenefitRowModel {
  title: string;
  hint: string;
  reward: number;
  rewardType: string;
  status: string;
  actionLabel?: string;
}

/** The reward text of a row: VIP days in plain digits, coins through the coin format. */
export function rewardText(reward: number, rewardType: string): string {
  return isVipReward(rewardType) ? t("earn.reward_vip_days", { count: reward }) : formatCoins(reward);
}

function calendarDays(calendar: JsonMap | null): JsonMap[] {
  return mapsOf(calendar?.days);
}

/** The check-in row, built from the calendar. */
export function checkinRow(calendar: JsonMap | null, claimed: boolean): BenefitRowModel {
  const days = calendarDays(calendar);
  const today = days.find((d) => isTrueFlag(d.today));
  const day7 = days.find((d) => wholeNumber(d.day_no) === 7);
  const rewardType = today ? readText(today, "reward_type", "coin") || "coin" : "coin";
  const day7Type = day7 ? readText(day7, "reward_type") : "";
  const hintType = day7Type !== "" ? day7Type : rewardType;
  return {
    title: t("earn.daily_checkin"),
    hint: isVipReward(hintType) ? t("earn.daily_checkin_hint_vip") : t("earn.daily_checkin_hint"),
    reward: today ? wholeNumber(today.reward_value) : 0,
    rewardType,
    status: claimed ? "claimed" : "claimable",
  };
}

/**
 * The logic of the earn tab: its three loads, the exchange, task claims, the daily check-in steps and
 * the navigation out of the tab.
 *
 * Loads may overlap (a pull, an auth change, a return from another page). Each takes a generation and
 * the session it was asked for; its answer is dropped once a newer load has applied or the session
 * changed, so a late answer never shows another account's balances.
 */
export class EarnPageState {
  _wallet: JsonMap | null = null;
  _tasks: JsonMap[] = [];
  _calendar: JsonMap | null = null;
  _loading = true;
  _error: unknown = null;
  _checkinPrompted = false;
  _claimedDayKey: string | null = null;

  private _started = false;
  /** An answer shows unless a newer load's answer already did. */
  private readonly _ticket = new TakenTicket(() => this._shown);
  /** Ids of tasks whose claim is under way. */
  private readonly _claiming = new Set<number>();
  /** Whether an exchange is under way. */
  private _exchanging = false;
  private readonly _view: EarnPageView;

  constructor(view: EarnPageView) {
    this._view = view;
  }

  /** Called when the page is created. */
  start(): void {
    AuthState.instance.addListener(this._onAuthChanged);
    // A view that mounts its effects twice (development) starts one load only.
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  dispose(): void {
    AuthState.instance.removeListener(this._onAuthChanged);
  }

  /** Called on each build with the tab's previous and new `active`. */
  didUpdateActive(wasActive: boolean, active: boolean): void {
    if (!wasActive && active) void this._load();
  }

  private get _shown(): boolean {
    return this._view.isShown();
  }

  private readonly _onAuthChanged = (): void => {
    if (!this._shown) return;
    this._checkinPrompted = false;
    this._claimedDayKey = null;
    void this._load();
  };

  // ---- derived values ----

  get _coin(): number {
    return wholeNumber(this._wallet?.coin);
  }

  get _diamond(): number {
    return wholeNumber(this._wallet?.diamond);
  }

  get _coinPerDiamond(): number {
    const rate = this._wallet?.rate;
    const n = isJsonMap(rate) ? wholeNumber(rate.coin_per_diamond) : 0;
    return n < 1 ? DEFAULT_COIN_PER_DIAMOND : n;
  }

  get _todayKey(): string {
    return localDateKey();
  }

  get _todayCheckinClaimed(): boolean {
    if (this._claimedDayKey !== null && this._claimedDayKey === this._todayKey) return true;
    return this._calendar !== null && isTrueFlag(this._calendar.today_claimed);
  }

  get _isGuest(): boolean {
    return !AuthState.instance.isLoggedIn;
  }

  _coins(value: number): string {
    return formatCoins(value);
  }

  /** The fixed amount of the welfare card. */
  get _brl(): string {
    return formatBrl(1000);
  }

  // ---- loading ----

  async _load(): Promise<void> {
    if (!this._shown) return;
    const auth = AuthState.instance;
    const { current, take } = this._ticket.next();
    if (!auth.isLoggedIn) {
      take();
      EarnClaimable.instance.clear();
      this._wallet = null;
      this._tasks = [];
      this._calendar = null;
      this._loading = false;
      this._error = null;
      this._view.rebuild();
      return;
    }
    const session = auth.session;
    if (this._wallet === null && this._tasks.length === 0) this._loading = true;
    this._error = null;
    this._view.rebuild();
    const stale = () => !current() || auth.session !== session;
    try {
      const walletRequest = Repos.wallet.overview();
      const tasksRequest = Repos.growth.tasks();
      const calendarRequest = Repos.growth.checkinCalendar();
      const [wallet, taskList, calendar] = await Promise.all([walletRequest, tasksRequest, calendarRequest]);
      // Every task must be an object; reading the list checks each entry.
      const tasks = Array.from(taskList);
      if (stale()) return;
      take();
      const todayKey = this._todayKey;
      let patched = calendar;
      if (this._claimedDayKey !== null && this._claimedDayKey === todayKey) {
        patched = { ...calendar, today_claimed: true };
      } else {
        this._claimedDayKey = isTrueFlag(calendar.today_claimed) ? todayKey : null;
      }
      this._wallet = wallet;
      this._tasks = tasks;
      this._calendar = patched;
      this._loading = false;
      this._view.rebuild();
      EarnClaimable.instance.apply(patched, tasks);
      void this._maybePromptCheckin();
    } catch (error) {
      if (stale()) return;
      take();
      this._error = error;
      this._loading = false;
      this._view.rebuild();
    }
  }

  // ---- the exchange ----

  async _exchange(): Promise<void> {
    // One exchange at a time, from its tap until the reload after its answer has drawn the balances.
    if (this._exchanging) return;
    this._exchanging = true;
    try {
      await this._runExchange();
    } finally {
      this._exchanging = false;
    }
  }

  private async _runExchange(): Promise<void> {
    if (!(await ensureLoggedIn()) || !this._shown) return;
    const rate = this._coinPerDiamond;
    if (this._coin < rate) {
      await this._openWallet();
      return;
    }
    const diamonds = Math.trunc(this._coin / rate);
    const spend = diamonds * rate;
    const { confirmExchange } = await import("./exchange_dialog");
    if (!this._shown) return;
    const confirmed = await confirmExchange(spend, diamonds);
    if (confirmed !== true || !this._shown) return;
    try {
      await Repos.wallet.exchangeCoin(spend);
    } catch (error) {
      if (this._shown) showApiError(error);
      return;
    }
    if (this._shown) await this._load();
  }

  // ---- task claims ----

  async _claimTask(task: JsonMap): Promise<void> {
    if (!(await ensureLoggedIn()) || !this._shown) return;
    const idValue = numberValue(task.id);
    if (idValue === null) return;
    const id = Math.trunc(idValue);
    // A second tap while the claim runs, or before the reload has drawn its row anew, would only earn
    // an "already claimed" refusal: the row stays inert until then.
    if (this._claiming.has(id)) return;
    this._claiming.add(id);
    try {
      let answer: JsonMap;
      try {
        answer = await Repos.growth.claimTask(id);
      } catch (error) {
        if (this._shown) showApiError(error);
        return;
      }
      if (!this._shown) return;
      const text = claimToastText(answer);
      if (text !== null) AppToast.show(text);
      await this._load();
    } finally {
      this._claiming.delete(id);
    }
  }

  // ---- the chest cards ----

  _sortedTiers(test: TierTest): JsonMap[] {
    return sortedTiers(this._tasks, test);
  }

  get _watchChests(): JsonMap[] {
    return this._sortedTiers(isWatchTier);
  }

  get _gameChests(): JsonMap[] {
    return this._sortedTiers(isPlayTier);
  }

  /** A chest tile's tap, by its status. */
  _onChestTap(task: JsonMap, game: boolean): void {
    const status = readText(task, "status", "todo");
    if (status === "claimable") {
      void this._claimTask(task);
    } else if (status !== "claimed") {
      if (game) void this._openGames();
      else this._openHome();
    }
  }

  // ---- the daily card ----

  get _dailyTasks(): JsonMap[] {
    return this._tasks.filter(isDailyTask);
  }

  _dailyActionLabel(task: JsonMap): string {
    return t(dailyActionKey(task));
  }

  _benefitRowFromTask(task: JsonMap): BenefitRowModel {
    return {
      title: readText(task, "title"),
      hint: dailyHint(task),
      reward: wholeNumber(task.reward_value),
      rewardType: readText(task, "reward_type", "coin"),
      status: readText(task, "status", "todo"),
      actionLabel: this._dailyActionLabel(task),
    };
  }

  get _checkinRow(): BenefitRowModel {
    return checkinRow(this._calendar, this._todayCheckinClaimed);
  }

  /** A daily task's button. */
  async _onDailyTap(task: JsonMap): Promise<void> {
    const status = readText(task, "status", "todo");
    if (status === "claimed") return;
    if (status === "claimable") {
      if (this._isGuest) await this._promptLogin();
      else await this._claimTask(task);
      return;
    }
    MainNav.go(MainTab.home);
  }

  // ---- navigation ----

  async _openWallet(): Promise<void> {
    if (!(await ensureLoggedIn()) || !this._shown) return;
    let opened = false;
    await openWallet(() => {
      opened = this._shown;
      return opened;
    });
    // A tap the opener ignored (a page already on its way) reloads nothing.
    if (opened && this._shown) void this._load();
  }

  async _openWithdraw(): Promise<void> {
    if (!(await ensureLoggedIn()) || !this._shown) return;
    let opened = false;
    await openWithdraw(() => {
      opened = this._shown;
      return opened;
    });
    // A tap the opener ignored (a page already on its way) reloads nothing.
    if (opened && this._shown) void this._load();
  }

  async _openGames(): Promise<void> {
    if (await ensureLoggedIn()) MainNav.go(MainTab.games);
  }

  _openHome(): void {
    MainNav.go(MainTab.home);
  }

  async _promptLogin(): Promise<void> {
    if (!this._isGuest) return;
    await openLogin();
    if (this._shown && !this._isGuest) void this._load();
  }

  // ---- the daily check-in ----

  /** The check-in row's tap. */
  async _onCheckinRow(): Promise<void> {
    if (!(await ensureLoggedIn()) || !this._shown) return;
    if (this._todayCheckinClaimed) return;
    const claim = await showCheckinDialog();
    if (claim) await this._afterCheckinClaimed(claim);
  }

  /** Opens the check-in dialog by itself once a day, when the earn tab is current. */
  async _maybePromptCheckin(): Promise<void> {
    if (this._checkinPrompted || !this._view.isActive() || this._isGuest || this._todayCheckinClaimed) return;
    const key = CHECKIN_PROMPTED_KEY + this._todayKey;
    let prompted: boolean | null;
    try {
      prompted = await preferences.getBool(key);
    } catch {
      return;
    }
    // Another load may have prompted meanwhile.
    if (prompted === true || this._checkinPrompted) return;
    this._checkinPrompted = true;
    try {
      await preferences.setBool(key, true);
    } catch {
      // the prompt still opens; it may open again after a restart
    }
    if (!this._shown || !this._view.isActive()) return;
    this._view.afterNextFrame(() => {
      if (!this._shown || !this._view.isActive()) return;
      void showCheckinDialog().then((claim) => (claim ? this._afterCheckinClaimed(claim) : undefined));
    });
  }

  async _afterCheckinClaimed(claim: CheckinClaim): Promise<void> {
    if (!this._shown) return;
    this._markCheckinClaimed();
    await this._load();
    if (!this._shown || claim.rewardValue <= 0) return;
    const { showCheckinRewardDialog } = await import("./checkin_reward_dialog");
    if (this._shown) await showCheckinRewardDialog(claim);
  }

  _markCheckinClaimed(): void {
    this._claimedDayKey = this._todayKey;
    this._checkinPrompted = true;
    this._calendar = { ...(this._calendar ?? {}), today_claimed: true };
    this._view.rebuild();
  }
}

async function showCheckinDialog(): Promise<CheckinClaim | undefined> {
  const { showEarnCheckinDialog } = await import("./checkin_dialog");
  return showEarnCheckinDialog();
}

/** A count in the "other" form of every language. */
const MANY = 2;

/**
 * The unit a reward of `type` is counted in ("moedas", "dias de VIP", in the number of `count`); a type
 * without a text of its own as the server sent it.
 */
export function rewardUnitText(type: string, count: number): string {
  if (type === "coin" || type === "coins") return t("earn.coin", { count });
  if (isVipReward(type)) return t("earn.checkin_unit_vip", { count });
  return type;
}

/** "+", the reward and its unit, each only when the answer has it; null when it has neither. */
export function claimToastText(answer: JsonMap): string | null {
  const value = answer.reward_value;
  const type = answer.reward_type;
  const parts: string[] = [];
  if (value !== undefined && value !== null) parts.push(`+${textOf(value)}`);
  if (type !== undefined && type !== null && textOf(type) !== "") {
    const count = value === undefined || value === null ? Number.NaN : Number(textOf(value));
    // Without a readable amount the unit takes its form for many.
    parts.push(rewardUnitText(textOf(type), Number.isFinite(count) ? count : MANY));
  }
  if (parts.length === 0) return null;
  return parts.join(" ");
}
