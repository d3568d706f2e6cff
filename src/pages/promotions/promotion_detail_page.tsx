// One promotion: its detail document laid out by the layout of its code, its countdown, and its claims.
import { Component, type ReactNode, useEffect, useMemo } from "react";
import { Repos } from "../../api/repositories";
import { languageCode, t } from "../../l10n/i18n";
import { useTranslation } from "../../l10n/use_translation";
import { ensureLoggedIn } from "../../routes/auth_guard";
import { openPromotionRecords } from "../../routes/routes";
import { cssColor } from "../../theme/color";
import { PromoIcons } from "../../theme/icons_promotions";
import { ValueNotifier } from "../../ui/notifier";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { AppToast } from "../../widgets/app_toast";
import { ErrorView, LoadingView } from "../../widgets/state_views";
import { PageScaffold, PageState, usePageState } from "../page_kit";
import {
  buildPromotionLayout,
  PromotionActionButton,
  PromotionCodeField,
  type PromotionLayout,
  PromotionLayoutContext,
} from "./promotion_layout";
import {
  type PromoMap,
  promoActivityCopy,
  promoClaimMessage,
  promoErrorText,
  promoInt,
  promoMap,
  promoText,
  promotionThemeOf,
} from "./promotion_readers";
import { Glyph } from "./promotion_sections";
import { PromoCountdownSource, showPromoClaimDialog } from "./widgets/promo_blocks";
import { maxLines, PromoPalette as P } from "./widgets/promo_palette";

const c = cssColor;
const BACKGROUND = 0xff0d0f13;

/** The monotonic clock, in milliseconds. */
const now = (): number => performance.now();

/**
 * The state of one promotion's page. Loads are numbered: only the newest load's answer or failure is
 * applied, so an older answer that lands last can never show one day while a claim sends another.
 */
export class _PromotionDetailPageState extends PageState {
  readonly code: string;
  readonly title: string;
  /** The text of the code input. */
  readonly codeController = new ValueNotifier("");
  document: PromoMap | null = null;
  /** Grows with every stored document (the layout's error boundary tries again with each). */
  documentVersion = 0;
  claiming = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /**
   * The seconds left. A tick changes only this: the countdown's views listen to it and draw again on
   * their own. The page is built again when the countdown starts and when it reaches 0.
   */
  readonly countdown = new ValueNotifier(0);
  selectedDay: number | null = null;
  selectedOptionId: number | null = null;
  private _language: string | null = null;
  /** When the countdown reaches 0, on the monotonic clock. */
  private _deadline = 0;
  /** A claim between its tap and its answer, the sign-in wait included. */
  private _claimStarted = false;

  constructor(code: string, title: string) {
    super();
    this.code = code;
    this.title = title;
    // Live from its making until its page closes: a state driven without its page draws and counts too.
    this._shown = true;
  }

  get secondsLeft(): number {
    return this.countdown.value;
  }

  /** Rebuilds the page. */
  override _changed(): void {
    super._changed();
  }

  get _claim(): PromoMap | null {
    return this.document === null ? null : promoMap(this.document.claim);
  }

  get _input(): PromoMap | null {
    return this.document === null ? null : promoMap(this.document.input);
  }

  get _canClaim(): boolean {
    if (this.claiming) return false;
    if (this._claim?.enabled !== true) return false;
    if (this._input !== null && this.codeController.value.trim() === "") return false;
    return true;
  }

  /** The page title: the activity's own, else the argument, else the default. */
  get pageTitle(): string {
    const own = promoActivityCopy(this.code, "title", this.document?.title);
    if (own !== "") return own;
    if (this.title !== "") return this.title;
    return t("promo.detail_title");
  }

  async _load(): Promise<void> {
    if (this.gone) return;
    this.loading = this.document === null;
    this.failure = null;
    this._changed();
    const current = this._ticket.next();
    try {
      const document = await Repos.promotions.detail(this.code, this.selectedDay);
      if (!current()) return;
      this.document = document;
      this.documentVersion += 1;
      this.loading = false;
      this._changed();
      this._startCountdown(document.countdown_seconds);
    } catch (error) {
      if (!current()) return;
      this.failure = error;
      this.loading = false;
      this._changed();
    }
  }

  _startCountdown(raw: unknown): void {
    this._stopTimer();
    if (raw === undefined || raw === null) {
      this.countdown.value = 0;
      this._changed();
      return;
    }
    this.countdown.value = promoInt(raw);
    this._changed();
    if (this.secondsLeft <= 0) return;
    this._deadline = now() + this.secondsLeft * 1000;
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.gone) {
      this._stopTimer();
      return;
    }
    const left = Math.round((this._deadline - now()) / 1000);
    if (left >= 1) {
      this.countdown.value = left;
      return;
    }
    this._stopTimer();
    this.countdown.value = 0;
    this._changed();
    void this._load();
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** The main claim, with the typed code when the document asks for one. */
  async _doClaim(): Promise<void> {
    if (!this._canClaim || this._claimStarted) return;
    await this._claimWith(
      () => {
        const codeText = this._input !== null ? this.codeController.value.trim() : null;
        return Repos.promotions.claim(this.code, {
          day: this.selectedDay,
          optionId: this.selectedOptionId,
          codeText,
        });
      },
      async (answer) => {
        AppToast.show(promoClaimMessage(answer), { type: "success" });
        this.codeController.value = "";
        // Taps wait for the reload to draw what the claim changed.
        await this._load();
      },
    );
  }

  /** Claims one option (a chest, a task) and shows the result in a dialog. */
  async _claimOption(optionId: number): Promise<void> {
    if (this.claiming || this._claimStarted) return;
    await this._claimWith(
      () => Repos.promotions.claim(this.code, { day: this.selectedDay, optionId }),
      async (answer) => {
        await showPromoClaimDialog(answer, promotionThemeOf(this.document?.theme));
        if (!this.gone) await this._load();
      },
    );
  }

  /**
   * One claim, from its tap to its answer (the sign-in wait included): `send` asks once the user is
   * signed in; a failure shows as a toast, an answer goes to `done` while the page is shown.
   */
  private async _claimWith(send: () => Promise<PromoMap>, done: (answer: PromoMap) => Promise<void>) {
    this._claimStarted = true;
    try {
      if (!(await ensureLoggedIn()) || this.gone) return;
      this.claiming = true;
      this._changed();
      let answer: PromoMap;
      try {
        answer = await send();
      } catch (error) {
        if (this.gone) return;
        this.claiming = false;
        this._changed();
        AppToast.show(promoErrorText(error), { type: "error" });
        return;
      }
      if (this.gone) return;
      this.claiming = false;
      this._changed();
      await done(answer);
    } finally {
      this._claimStarted = false;
    }
  }

  _selectDay(day: number): void {
    if (day === this.selectedDay) return;
    this.selectedDay = day;
    this._changed();
    void this._load();
  }

  _selectOption(optionId: number): void {
    this.selectedOptionId = optionId;
    this._changed();
  }

  _openRecords(): void {
    void openPromotionRecords();
  }

  /** The language seen by the page; a change after the first reloads the document. */
  _onLanguage(language: string): void {
    if (language === this._language) return;
    const before = this._language;
    this._language = language;
    if (before !== null) void this._load();
  }

  /** The page closed: the timer stops and answers still on their way are dropped. */
  override close(): void {
    super.close();
    this._stopTimer();
  }

  override dispose(): void {
    this.close();
  }
}

/**
 * Catches a layout that fails while rendering and shows the fallback in its place. A new `resetKey` (a
 * new document) tries the layout again without remounting it, so the views of the layout keep their
 * state (an open tab, an expanded row) across reloads.
 */
class _LayoutBoundary extends Component<
  { children: ReactNode; fallback: () => ReactNode; resetKey: number },
  { failed: boolean; resetKey: number }
> {
  override state = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: { resetKey: number },
    state: { failed: boolean; resetKey: number },
  ): { failed: boolean; resetKey: number } | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback() : this.props.children;
  }
}

/** The promotion of `code`; `title` stands when the activity's own title gives nothing. */
export function PromotionDetailPage({ code, title }: { code: string; title: string }) {
  const state = usePageState(() => new _PromotionDetailPageState(code, title));
  const { i18n } = useTranslation();
  const language = languageCode(i18n.language ?? "");

  useEffect(() => {
    state._onLanguage(language);
  }, [state, language]);

  const document = state.document;
  let body: ReactNode;
  if (state.loading) {
    body = <LoadingView />;
  } else if (document === null) {
    body = (
      <ErrorView
        message={state.failure === null ? undefined : promoErrorText(state.failure)}
        onRetry={() => void state._load()}
      />
    );
  } else {
    const fallback = () => _column(state, buildPromotionLayout(_context(state, document, true)));
    body = (
      <_LayoutBoundary resetKey={state.documentVersion} fallback={fallback}>
        <LayoutColumn state={state} document={document} language={language} />
      </_LayoutBoundary>
    );
  }
  return (
    <PageScaffold className="promotion-detail-page" title={state.pageTitle}>
      <div style={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}>
        <PromoCountdownSource value={state.countdown}>{body}</PromoCountdownSource>
      </div>
    </PageScaffold>
  );
}

/** The layout of the document; a builder that fails gives the generic layout of the fallback context. */
function _layout(state: _PromotionDetailPageState, document: PromoMap): PromotionLayout {
  try {
    return buildPromotionLayout(_context(state, document, false));
  } catch {
    return buildPromotionLayout(_context(state, document, true));
  }
}

function _context(
  state: _PromotionDetailPageState,
  document: PromoMap,
  fallback: boolean,
): PromotionLayoutContext {
  return new PromotionLayoutContext({
    code: fallback ? "" : state.code,
    data: document,
    theme: promotionThemeOf(document.theme),
    countdownSeconds: state.secondsLeft,
    claiming: state.claiming,
    canClaim: state._canClaim,
    onClaim: () => void state._doClaim(),
    onOpenRecords: () => state._openRecords(),
    codeField: _codeField(state),
    selectedDay: fallback ? null : state.selectedDay,
    onSelectDay: fallback ? null : (day) => state._selectDay(day),
    selectedOptionId: fallback ? null : state.selectedOptionId,
    onSelectOption: fallback ? null : (id) => state._selectOption(id),
    onClaimOption: fallback ? null : (id) => void state._claimOption(id),
  });
}

/**
 * Built inside the error boundary, so a layout that fails while building or rendering is caught. The
 * layout is built again only when something it reads changes (the countdown's ticks are not among them:
 * its views follow `state.countdown` on their own), so a long document is not laid out anew on every
 * build of the page.
 */
function LayoutColumn({
  state,
  document,
  language,
}: {
  state: _PromotionDetailPageState;
  document: PromoMap;
  language: string;
}) {
  const counting = state.secondsLeft > 0;
  const { claiming, selectedDay, selectedOptionId } = state;
  const canClaim = state._canClaim;
  const codeText = state.codeController.value;
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are what the layout reads from the state
  const layout = useMemo(
    () => _layout(state, document),
    [state, document, language, counting, claiming, canClaim, selectedDay, selectedOptionId, codeText],
  );
  return _column(state, layout);
}

function _column(state: _PromotionDetailPageState, layout: PromotionLayout): ReactNode {
  return (
    <>
      {_content(state, layout)}
      {layout.showClaimBar && _claimBar(state)}
    </>
  );
}

function _content(state: _PromotionDetailPageState, layout: PromotionLayout): ReactNode {
  return (
    <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
      <PullToRefresh
        onRefresh={() => state._load()}
        color={0xffff2c55}
        backgroundColor={0xff1d2027}
        style={{ padding: "8px 16px 28px" }}
      >
        <div className="promotion-detail-body" style={{ display: "flex", flexDirection: "column" }}>
          {layout.children}
        </div>
      </PullToRefresh>
    </div>
  );
}

function _claimBar(state: _PromotionDetailPageState): ReactNode {
  const claim = state._claim;
  if (claim === null) return null;
  const reason = promoText(claim.disabled_reason).trim();
  const enabled = claim.enabled === true;
  let label = promoText(claim.text).trim();
  if (label === "") label = t(state._input !== null ? "promo.redeem_confirm" : "promo.action_claim");
  return (
    <div
      className="promo-claim-bar"
      style={{
        flex: "none",
        background: c(BACKGROUND),
        borderTop: `1px solid ${c(P.thin)}`,
        padding: "12px 16px calc(12px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      {!enabled && reason !== "" && (
        <div
          className="promo-claim-reason"
          style={{ display: "flex", alignItems: "center", gap: 6, marginBottom: 10 }}
        >
          <Glyph icon={PromoIcons.claimInfo} size={14} color={P.faint} />
          <span style={{ flex: 1, minWidth: 0, color: c(P.faint), fontSize: 11.5, ...maxLines(2) }}>
            {reason}
          </span>
        </div>
      )}
      <PromotionActionButton
        label={label}
        enabled={state._canClaim}
        busy={state.claiming}
        onPressed={() => void state._doClaim()}
      />
    </div>
  );
}

function _codeField(state: _PromotionDetailPageState): ReactNode {
  const input = state._input;
  if (input === null) return null;
  const placeholder = promoText(input.placeholder).trim() || t("promo.redeem_placeholder");
  const canClaim = state._canClaim;
  return (
    <PromotionCodeField
      controller={state.codeController}
      placeholder={placeholder}
      maxLength={promoInt(input.max_length)}
      onChanged={() => state._changed()}
      onSubmitted={canClaim ? () => void state._doClaim() : null}
    />
  );
}
