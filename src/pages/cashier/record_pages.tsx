// The four record pages of the games and cashier area (bets, game-balance movements, deposits and
// withdrawals), each a `RecordListPage` with its own loader and read-only row.
import type { ReactNode } from "react";
import { Repos } from "../../api/repositories";
import { type JsonMap, textOf } from "../../api/wire_read";
import { i18n, t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import { recordStampOf } from "../../utils/format";
import { formatCents, roundedCentsFromServer } from "../../utils/money";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { CASHIER_GREEN, CASHIER_YELLOW } from "./cashier_controls";
import { RecordListPage } from "./record_list_page";

const c = cssColor;
/**
 * Used for the times and for a balance movement that is neither in nor out.
 */
const DIM = withOpacity(WHITE, 0.45);

/** The first key's value unless that key is missing or null; then the second's. */
function timeOf(record: JsonMap, first: string, second: string): unknown {
  // An empty string counts as present: a `settlement_time` of "" is returned as it is and ends in
  // an empty time, not in the bet time.
  const v = record[first];
  return v === undefined || v === null ? record[second] : v;
}

/** The translation of a key built from server text; the key itself when the translations lack it. */
function builtText(key: string, args?: Record<string, string>): string {
  // A status the translations do not know therefore shows as its whole key, such as
  // `cashier.status_xyz`. Callers that want a friendlier fallback have to ask `i18n.exists` first,
  // as `_typeText` does.
  return i18n.t(key, args ?? {}) as string;
}

/**
 * The two-column frame shared by the bet, balance and order rows. `minWidth: 0` lets the left
 * column shrink below the natural width of its text; without it a long title would push the amount
 * out of the row instead of being cut. The right column keeps its full width.
 */
function RecordRow({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "13px 0", gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>{left}</div>
      <div style={{ flex: "none", textAlign: "right", display: "flex", flexDirection: "column", gap: 4 }}>
        {right}
      </div>
    </div>
  );
}

/**
 * The ellipsis needs the no-wrap and the hidden overflow together, and also a parent that can
 * shrink, which `RecordRow` provides.
 */
function Title({ text }: { text: string }) {
  return (
    <div
      className="record-title"
      style={{
        color: c(WHITE),
        fontSize: 14,
        fontWeight: 600,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {text}
    </div>
  );
}

function Detail({ text }: { text: string }) {
  return (
    <div className="record-detail" style={{ color: c(withOpacity(WHITE, 0.7)), fontSize: 12.5 }}>
      {text}
    </div>
  );
}

/**
 * The minimum height keeps the line's place when the text is empty, so a record without a time
 * does not lose a line.
 */
function Time({ text }: { text: string }) {
  return (
    <div className="record-time" style={{ color: c(DIM), fontSize: 11.5, minHeight: 14 }}>
      {text}
    </div>
  );
}

/**
 * The caller puts any plus sign into `text` and picks the colour as a theme number, which becomes
 * CSS here.
 */
function Amount({ text, color }: { text: string; color: number }) {
  return (
    <div className="record-amount" style={{ color: c(color), fontSize: 15, fontWeight: 800 }}>
      {text}
    </div>
  );
}

/** One bet: the game (or platform), the stakes, the time and the win or loss. */
export function _BetRow({ record }: { record: JsonMap }) {
  // Both names are trimmed before they are tested, so a name of blanks falls through: "  " with
  // the platform "PG" gives "PG", and two empty names give "-".
  const game = textOf(record.game_name).trim();
  const platform = textOf(record.platform_name).trim();
  const title = game !== "" ? game : platform !== "" ? platform : "-";
  // Rounded to whole cents before the sign is tested, so a win too small to reach one cent gets
  // neither the plus nor the green. A loss brings its own minus from `formatCents`: -3 shows as
  // "R$ -3.00".
  const winLoss = roundedCentsFromServer(record.win_loss_amount);
  return (
    <RecordRow
      left={
        <>
          <Title text={title} />
          <Detail
            text={t("game_record.bet", {
              a: formatCents(roundedCentsFromServer(record.bet_amount)),
              b: formatCents(roundedCentsFromServer(record.valid_bet_amount)),
            })}
          />
          <Time text={recordStampOf(timeOf(record, "settlement_time", "bet_time"))} />
        </>
      }
      right={
        winLoss > 0 ? (
          <Amount text={`+${formatCents(winLoss)}`} color={CASHIER_GREEN} />
        ) : (
          <Amount text={formatCents(winLoss)} color={WHITE} />
        )
      }
    />
  );
}

/** The label of a movement type: its own translation, the raw type without one, or "other" with the id. */
export function _typeText(record: JsonMap): string {
  // A missing type shares the label of "other", so the branch below handles both and adds whatever
  // `type_id` holds.
  const type = textOf(record.type);
  if (type !== "" && type !== "other") {
    const key = `balance_record.type_${type}`;
    // The existence check comes first because `builtText` would otherwise show the whole key.
    // "deposit" gives its translation, while an unlisted "xyz" shows as "xyz".
    return i18n.exists(key) ? builtText(key) : type;
  }
  return t("balance_record.type_other", { a: textOf(record.type_id) });
}

/** One movement of the game balance. */
export function _BalanceRow({ record }: { record: JsonMap }) {
  // The direction alone decides the sign put before the amount: 20 becomes "+R$ 20.00" for "in"
  // and "-R$ 20.00" for "out". A missing key or any other text gets no sign and the dim colour.
  const direction = record.direction === undefined ? "none" : textOf(record.direction);
  const amount = formatCents(roundedCentsFromServer(record.amount));
  const right =
    direction === "in" ? (
      <Amount text={`+${amount}`} color={CASHIER_GREEN} />
    ) : direction === "out" ? (
      <Amount text={`-${amount}`} color={WHITE} />
    ) : (
      <Amount text={amount} color={DIM} />
    );
  return (
    <RecordRow
      left={
        <>
          <Title text={_typeText(record)} />
          <Detail
            text={t("balance_record.after", { a: formatCents(roundedCentsFromServer(record.balance_after)) })}
          />
          <Time text={recordStampOf(record.create_time)} />
        </>
      }
      right={right}
    />
  );
}

/** The colour of an order status. */
export function _statusColor(status: string): number {
  // Only these two exact texts have their own colour; "pending" and statuses not known here share
  // the yellow.
  if (status === "success") return CASHIER_GREEN;
  if (status === "failed") return PRIMARY;
  return CASHIER_YELLOW;
}

/** One PIX order; `deposit` tells a deposit from a withdrawal. */
export function _OrderRow({ record, deposit }: { record: JsonMap; deposit: boolean }) {
  const name = textOf(record.channel_name).trim();
  // The default is set once, before both uses, so a missing status gets the yellow colour and the
  // pending label together.
  const status = record.status === undefined || record.status === null ? "pending" : textOf(record.status);
  const reason = textOf(record.reason);
  // Deposits and withdrawals read the same field; `deposit` only changes the label put around it.
  const received = formatCents(roundedCentsFromServer(record.received_amount));
  // The sign comes from `deposit`, not from the record, and the amount stays white whatever the
  // outcome; the status line below it carries the colour. The time is the completion, or the
  // creation while `complete_time` is missing or null.
  return (
    <RecordRow
      left={
        <>
          <Title text={name === "" ? "PIX" : name} />
          <Detail
            text={
              deposit ? t("cashier.row_received", { a: received }) : t("cashier.row_arrival", { a: received })
            }
          />
          <Time text={recordStampOf(timeOf(record, "complete_time", "create_time"))} />
          {reason !== "" && (
            <div className="record-reason" style={{ color: c(PRIMARY), fontSize: 12 }}>
              {reason}
            </div>
          )}
        </>
      }
      right={
        <>
          <Amount
            text={`${deposit ? "+" : "-"}${formatCents(roundedCentsFromServer(record.amount))}`}
            color={WHITE}
          />
          <div
            className="record-status"
            style={{ color: c(_statusColor(status)), fontSize: 12, fontWeight: 600 }}
          >
            {builtText(`cashier.status_${status}`)}
          </div>
        </>
      }
    />
  );
}

/** The bets placed in games. */
export function GameRecordsPage() {
  // The two arrow functions are new on each render, but that does not redraw the rows.
  // `RecordListPage` keeps the newest pair in a ref and gives its memoised rows one fixed builder
  // that reads from it.
  return (
    <RecordListPage
      title={t("games.menu_game_record")}
      emptyText={t("game_record.empty")}
      loader={(page) => Repos.games.gameRecords(page)}
      rowBuilder={(record) => <_BetRow record={record} />}
    />
  );
}

/** The movements of the game balance. */
export function BalanceRecordsPage() {
  // One list holds both directions, so unlike the order pages nothing about the sign is fixed
  // here; each row finds it in its own record.
  return (
    <RecordListPage
      title={t("games.menu_transaction")}
      emptyText={t("balance_record.empty")}
      loader={(page) => Repos.games.balanceTransactions(page)}
      rowBuilder={(record) => <_BalanceRow record={record} />}
    />
  );
}

/** The PIX deposit orders. */
export function DepositRecordsPage() {
  // `deposit` is set for the whole list because the row does not look in the record for the way
  // the money went. Loader and flag must therefore be changed together.
  return (
    <RecordListPage
      title={t("cashier.deposit_records")}
      emptyText={t("cashier.deposit_empty")}
      loader={(page) => Repos.cashier.depositRecords(page)}
      rowBuilder={(record) => <_OrderRow record={record} deposit />}
    />
  );
}

/** The PIX withdrawal orders. */
export function WithdrawRecordsPage() {
  // Shares `_OrderRow` with the deposits; the false flag gives the minus sign and the arrival
  // label.
  return (
    <RecordListPage
      title={t("cashier.withdraw_records")}
      emptyText={t("cashier.withdraw_empty")}
      loader={(page) => Repos.cashier.withdrawRecords(page)}
      rowBuilder={(record) => <_OrderRow record={record} deposit={false} />}
    />
  );
}
