// The public views of a wallet screen: the tabbed transaction history under a caller's header, the
// diamond and coin cards and the wager hint. They hold no balances; the host passes them in.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Repos } from "../api/repositories";
import { type JsonMap, wholeFromServer } from "../api/wire_read";
import { type TKey, t } from "../l10n/i18n";
import { AppColors } from "../theme/app_theme";
import { cssColor } from "../theme/color";
import { RewardIcons } from "../theme/icons_rewards";
import { SwipeTabPager } from "../ui/tab_pager";
import { useListenable } from "../ui/use_notifier";
import { recordStampOf } from "../utils/format";
import { listRows, moreRules, PagedListState, pagedListBody } from "./paged_list";
import { Pressable } from "./pressable";
import { Spinner } from "./state_views";
import { WHITE, withOpacity } from "./style";
import { TAB_STRIP_HEIGHT, TabStrip } from "./tab_strip";

export const WALLET_ACCENT = 0xff3d7bff;
const DIAMOND_BLUE = 0xff5ab4ff;
const COIN_YELLOW = 0xffffc83d;
const GAIN_GREEN = 0xff34c759;
/** How far a finger must travel sideways to switch tabs. */
const SWIPE_MIN_PX = 60;

const TABS: readonly { label: TKey; scene: string | null }[] = [
  { label: "wallet.tab_all", scene: null },
  { label: "wallet.tab_recharge", scene: "recharge" },
  { label: "wallet.tab_consume", scene: "consume" },
];

/**
 * One tab's history: loaded page by page, kept while the scaffold lives. More follow after a full page;
 * the next page is asked for once a scroll passes 200 pixels before the end.
 */
export class _TxListState extends PagedListState<JsonMap> {
  constructor(readonly scene: string | null) {
    super({
      fetch: (page) => Repos.wallet.transactions(page, scene),
      rowsOf: listRows,
      more: moreRules.fullList,
      loadAhead: 200,
    });
  }

  /** A scroll of the list: the next page once the end is within reach. */
  _onScroll(position: number, maxExtent: number): void {
    this._scrolledTo(position, maxExtent);
  }

  async _retry(): Promise<void> {
    await this._reload();
  }
}

const TYPE_LABELS: Readonly<Record<string, TKey>> = {
  recharge: "wallet.type_recharge",
  exchange: "wallet.type_exchange",
  transfer_out: "wallet.type_transfer_out",
  transfer_in: "wallet.type_transfer_in",
  unlock: "wallet.type_unlock",
  vip: "wallet.type_vip",
  reward: "wallet.type_reward",
  admin_adjust: "wallet.type_adjust",
};

export function _typeText(type: unknown): string {
  if (type === undefined || type === null) return "";
  const text = String(type);
  const key = Object.hasOwn(TYPE_LABELS, text) ? TYPE_LABELS[text] : undefined;
  return key ? t(key) : text;
}

function TxRow({ tx }: { tx: JsonMap }) {
  const coin = tx.currency === "coin";
  const Icon = (coin ? RewardIcons.walletCoin : RewardIcons.walletDiamond).icon;
  const tint = coin ? COIN_YELLOW : DIAMOND_BLUE;
  const change = wholeFromServer(tx.change_amount);
  const stamp = recordStampOf(tx.created_at);
  return (
    <div
      className="wallet-tx-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 16px",
        borderBottom: `0.5px solid ${cssColor(withOpacity(WHITE, 0.08))}`,
        // Rows off screen are neither laid out nor painted.
        contentVisibility: "auto",
        containIntrinsicSize: "auto 64px",
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          flex: "none",
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          background: cssColor(withOpacity(tint, 0.15)),
        }}
      >
        <Icon aria-hidden="true" size={18} color={cssColor(tint)} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          className="wallet-tx-label"
          style={{ display: "block", color: "#fff", fontSize: 14, fontWeight: 600, minHeight: 18 }}
        >
          {_typeText(tx.type)}
        </span>
        <span
          className="wallet-tx-stamp"
          style={{
            display: "block",
            marginTop: 3,
            fontSize: 12,
            color: cssColor(withOpacity(WHITE, 0.6)),
            minHeight: 15,
          }}
        >
          {stamp}
        </span>
      </span>
      <span
        className="wallet-tx-amount"
        style={{ fontSize: 15, fontWeight: 700, color: cssColor(change >= 0 ? GAIN_GREEN : WHITE) }}
      >
        {change >= 0 ? `+${change}` : String(change)}
      </span>
    </div>
  );
}

function TxList({ state }: { state: _TxListState }) {
  useListenable(state);
  const body = pagedListBody(state, {
    empty: (
      <div
        className="wallet-tx-empty"
        style={{
          flex: 1,
          display: "grid",
          placeItems: "center",
          color: cssColor(withOpacity(WHITE, 0.6)),
          fontSize: 14,
        }}
      >
        {t("wallet.tx_empty")}
      </div>
    ),
    list: () => (
      <div>
        {state.rows.map((tx, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are only ever appended
          <TxRow key={i} tx={tx} />
        ))}
        {state.hasMore ? (
          <div className="wallet-tx-more" style={{ display: "grid", placeItems: "center", padding: 16 }}>
            <Spinner size={20} strokeWidth={2} color={WALLET_ACCENT} />
          </div>
        ) : null}
      </div>
    ),
  });
  // At least the height under the pinned strip, so every tab scrolls the header away alike.
  return (
    <div
      className={`wallet-tx-list wallet-tx-list-${state.scene ?? "all"}`}
      style={{
        minHeight: `calc(100cqh - ${TAB_STRIP_HEIGHT - 1}px)`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {body}
    </div>
  );
}

function PinnedTabBar({ index, onTap }: { index: number; onTap: (i: number) => void }) {
  return (
    <TabStrip
      className="wallet-tabs"
      tabClassName="wallet-tab"
      labels={TABS.map((tab) => t(tab.label))}
      index={index}
      onTap={onTap}
      accent={WALLET_ACCENT}
      style={{ position: "sticky", top: 0, zIndex: 1, background: cssColor(AppColors.background) }}
    />
  );
}

/**
 * A header that scrolls away above the three-tab history, whose strip stays pinned. Each tab loads
 * its first page when first shown and keeps what it loaded; more come only from the shown tab's scroll.
 */
export function WalletTxScaffold({ header }: { header: ReactNode }) {
  const [index, setIndex] = useState(0);
  const [lists] = useState<(_TxListState | null)[]>(() => [null, null, null]);
  const [, rebuild] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);

  // A tab's history is made when the tab is first shown.
  useEffect(() => {
    if (lists[index]) return;
    const list = new _TxListState(TABS[index]?.scene ?? null);
    lists[index] = list;
    rebuild((n) => n + 1);
    list.open();
  }, [index, lists]);

  // The histories take answers while the scaffold is mounted (a remount, as strict mode does, keeps
  // what they loaded).
  useEffect(() => {
    for (const l of lists) l?.open();
    return () => {
      for (const l of lists) l?.close();
    };
  }, [lists]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    lists[index]?._onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };

  return (
    <div
      ref={scroller}
      className="wallet-tx-scaffold"
      onScroll={onScroll}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        containerType: "size",
        overscrollBehavior: "contain",
      }}
    >
      {header}
      <PinnedTabBar index={index} onTap={setIndex} />
      {/* A horizontal swipe over the tab pages moves to the neighbouring tab. */}
      <SwipeTabPager
        className="wallet-tx-pages"
        count={TABS.length}
        index={index}
        onIndexChange={setIndex}
        releaseSwipePx={SWIPE_MIN_PX}
        keep="visited"
        flow
        page={(i) => {
          const list = lists[i];
          return list ? <TxList state={list} /> : null;
        }}
      />
    </div>
  );
}

function PillButton({
  label,
  className,
  onTap,
  live,
  background,
  color,
}: {
  label: string;
  className: string;
  onTap: () => void;
  live: boolean;
  background: number;
  color: number;
}) {
  return (
    <Pressable
      className={className}
      pressedScale={0.97}
      disabled={!live}
      onTap={live ? onTap : undefined}
      style={{
        flex: "none",
        padding: "7px 16px",
        borderRadius: 999,
        background: cssColor(background),
        color: cssColor(color),
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      {label}
    </Pressable>
  );
}

/** The diamond balance on a blue gradient, with the recharge button. */
export function WalletDiamondCard({ diamond, onRecharge }: { diamond: number; onRecharge: () => void }) {
  const Icon = RewardIcons.walletDiamond.icon;
  return (
    <div
      className="wallet-diamond-card"
      style={{
        borderRadius: 16,
        padding: 16,
        background: "linear-gradient(135deg, #3d7bff 0%, #6a4dff 100%)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <Icon aria-hidden="true" size={18} color="#fff" />
        <span style={{ flex: 1, color: "#fff", fontSize: 14, fontWeight: 600 }}>{t("wallet.diamond")}</span>
        <PillButton
          className="wallet-recharge"
          label={t("wallet.recharge")}
          live
          onTap={onRecharge}
          background={WHITE}
          color={WALLET_ACCENT}
        />
      </div>
      <div
        className="wallet-diamond-balance"
        style={{ marginTop: 10, color: "#fff", fontSize: 32, fontWeight: 800 }}
      >
        {diamond}
      </div>
    </div>
  );
}

/** The coin balance with the exchange rate; its button is inert unless `canExchange`. */
export function WalletCoinCard({
  coin,
  coinPerDiamond,
  canExchange,
  onExchange,
}: {
  coin: number;
  coinPerDiamond: number;
  canExchange: boolean;
  onExchange: () => void;
}) {
  const Icon = RewardIcons.walletCoin.icon;
  return (
    <div
      className="wallet-coin-card"
      style={{
        borderRadius: 16,
        padding: 16,
        display: "flex",
        alignItems: "center",
        gap: 12,
        background: cssColor(AppColors.surface),
        border: `1px solid ${cssColor(withOpacity(WHITE, 0.08))}`,
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flex: "none",
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          background: cssColor(withOpacity(COIN_YELLOW, 0.18)),
        }}
      >
        <Icon aria-hidden="true" size={22} color={cssColor(COIN_YELLOW)} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "block", color: cssColor(withOpacity(WHITE, 0.7)), fontSize: 13 }}>
          {t("wallet.coin")}
        </span>
        <span
          className="wallet-coin-balance"
          style={{ display: "block", color: "#fff", fontSize: 20, fontWeight: 800 }}
        >
          {coin}
        </span>
        <span style={{ display: "block", color: cssColor(withOpacity(WHITE, 0.5)), fontSize: 12 }}>
          {t("wallet.coin_rate", { count: coinPerDiamond })}
        </span>
      </span>
      <PillButton
        className={`wallet-exchange${canExchange ? "" : " dim"}`}
        label={t("wallet.exchange")}
        live={canExchange}
        onTap={onExchange}
        background={canExchange ? WALLET_ACCENT : withOpacity(WHITE, 0.12)}
        color={canExchange ? WHITE : withOpacity(WHITE, 0.38)}
      />
    </div>
  );
}

/** A faintly yellow strip with a hint. */
export function WalletWagerBanner({ text }: { text: string }) {
  const Icon = RewardIcons.walletHint.icon;
  return (
    <div
      className="wallet-wager-banner"
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 8,
        padding: "10px 12px",
        borderRadius: 10,
        background: cssColor(withOpacity(COIN_YELLOW, 0.1)),
        color: cssColor(COIN_YELLOW),
        fontSize: 13,
        lineHeight: 1.4,
      }}
    >
      <Icon
        aria-hidden="true"
        size={16}
        color={cssColor(COIN_YELLOW)}
        style={{ flex: "none", marginTop: 1 }}
      />
      <span style={{ flex: 1, overflowWrap: "anywhere" }}>{text}</span>
    </div>
  );
}
