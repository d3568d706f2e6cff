// The user's purchase orders (VIP plans and diamonds), read only, grouped into this month and earlier.
import type { ReactNode } from "react";
import { Repos } from "../../api/repositories";
import { decimalFromServer, type JsonMap, textOf } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { BillingIcons } from "../../theme/icons_vip";
import { parseServerTime } from "../../utils/format";
import { formatMoneyRounded } from "../../utils/money";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { loadStateView, PageScaffold, PageState, SignInPrompt, usePageState } from "../page_kit";
import { dayText } from "./local_day";
import { entrance } from "./profile_entrances";

const GOLD = 0xffe8b860;

/**
 * Maps the four known statuses to translated labels. Any other text comes back as received, so
 * "expired" appears as "expired" and a missing status as nothing.
 */
function statusLabel(status: string): string {
  if (status === "paid") return t("billing.status_paid");
  if (status === "pending") return t("billing.status_pending");
  if (status === "refunded") return t("billing.status_refund");
  if (status === "cancelled") return t("billing.status_cancelled");
  return status;
}

/** One order as its row shows it. */
export class _Entry {
  /**
   * Holds finished display values: texts are already translated and formatted and the month is
   * already decided, so the row component only lays them out.
   */
  constructor(
    readonly icon: AppIcon,
    readonly productName: string,
    readonly subtitle: string,
    readonly amount: string,
    readonly color: number,
    readonly thisMonth: boolean,
  ) {}

  /**
   * Turns one server order into a row, with a fallback for each missing field. `now` can be passed
   * in so that a whole list is judged against the same moment.
   */
  static fromOrder(json: JsonMap, now: Date = new Date()): _Entry {
    // Exactly "vip" selects the VIP icon, name and colour; any other type, a missing one included,
    // is shown as diamonds.
    const isVip = textOf(json.type) === "vip";
    const status = textOf(json.status);
    const paid = status === "paid";
    const created = parseServerTime(json.created_at);
    const name = textOf(json.product_name);
    const amount = decimalFromServer(json.amount);
    // `||` lets an empty currency fall back to BRL as well as a missing one, so an amount of 2
    // with currency "" reads "R$ 2.00".
    const currency = textOf(json.currency) || "BRL";
    // Only paid orders get a strong colour, gold for VIP and the primary one otherwise. The month
    // test uses local time and compares the year too, or an order from last March would count as
    // this month's in March. An order without a readable date is never this month's.
    return new _Entry(
      isVip ? BillingIcons.vip : BillingIcons.coin,
      name !== "" ? name : t(isVip ? "billing.type_vip" : "billing.type_coins"),
      `${created ? dayText(created) : ""} · ${statusLabel(status)}`,
      formatMoneyRounded(amount, currency),
      paid ? (isVip ? GOLD : PRIMARY) : withOpacity(WHITE, 0.6),
      created !== undefined &&
        created.getFullYear() === now.getFullYear() &&
        created.getMonth() === now.getMonth(),
    );
  }
}

/** The sections of a list: this month's entries, then the earlier ones; an empty group is left out. */
export function _grouped(
  entries: readonly _Entry[],
): { label: "billing.this_month" | "billing.earlier"; entries: _Entry[] }[] {
  // Both filters keep the order of the incoming list, and since each entry passes exactly one of
  // them, none is lost or shown twice. The literal types let the label be passed straight to `t`.
  const sections = [
    { label: "billing.this_month" as const, entries: entries.filter((e) => e.thisMonth) },
    { label: "billing.earlier" as const, entries: entries.filter((e) => !e.thisMonth) },
  ];
  return sections.filter((s) => s.entries.length > 0);
}

/** The orders, loaded once. */
export class _BillingPageState extends PageState {
  entries: _Entry[] = [];

  override _load(): Promise<void> {
    // Splits the load into fetching with checks, applying the result, and the guest case. The
    // checks come first, so a malformed answer throws before `entries` is touched.
    return this._loadWith(
      async () => {
        const data = await Repos.commerce.orders();
        // Only a missing `list` counts as empty; null is kept and fails the array check below.
        const list = data.list === undefined ? [] : data.list;
        if (!Array.isArray(list)) throw new TypeError("orders: list is not a list");
        for (const order of list) {
          // Arrays and null need their own tests because `typeof` reports "object" for both. A
          // single bad order rejects the whole answer rather than being skipped.
          if (typeof order !== "object" || order === null || Array.isArray(order)) {
            throw new TypeError("orders: an order is not an object");
          }
        }
        return list as JsonMap[];
      },
      (list) => {
        // Taken once for the whole list, so a load that runs across midnight at a month's end
        // can't sort its rows by two different months.
        const now = new Date();
        this.entries = list.map((order) => _Entry.fromOrder(order, now));
      },
      {
        // Clears the list, so orders of an earlier session don't remain behind the sign-in prompt.
        guest: () => {
          this.entries = [];
        },
      },
    );
  }
}

function SectionLabel({ text }: { text: string }) {
  return (
    <div
      className="billing-section-label"
      style={{
        padding: "18px 4px 8px",
        color: cssColor(withOpacity(WHITE, 0.45)),
        fontSize: 11.5,
        fontWeight: 700,
        letterSpacing: 1.6,
      }}
    >
      {text}
    </div>
  );
}

function BillRow({ entry, index }: { entry: _Entry; index: number }) {
  const Icon = entry.icon.icon;
  // `index` counts within the section, so the first rows of both sections start together and the
  // fourth row of either waits 120 ms.
  const enter = entrance({ fadeMs: 280, delayMs: 40 * index });
  // The subtitle uses `pre` because an undated order's text begins with a space, which normal
  // white space handling would drop. The zero minimum width lets a long product name shrink to an
  // ellipsis instead of pushing the amount out.
  return (
    <div
      className={`billing-row ${enter.className}`}
      data-color={entry.color.toString(16)}
      style={{
        ...enter.style,
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 14px",
        minHeight: 64,
      }}
    >
      <span
        className="billing-badge"
        style={{
          flex: "none",
          width: 30,
          height: 30,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          background: cssColor(withOpacity(entry.color, 0.16)),
        }}
      >
        <Icon aria-hidden="true" size={16} weight={entry.icon.weight} color={cssColor(entry.color)} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          className="billing-name"
          style={{
            color: "#ffffff",
            fontSize: 14,
            fontWeight: 600,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {entry.productName}
        </div>
        <div
          className="billing-subtitle"
          style={{ marginTop: 3, color: cssColor(withOpacity(WHITE, 0.5)), fontSize: 12, whiteSpace: "pre" }}
        >
          {entry.subtitle}
        </div>
      </div>
      <div
        className="billing-amount"
        style={{ flex: "none", color: "#ffffff", fontSize: 15, fontWeight: 700 }}
      >
        {entry.amount}
      </div>
    </div>
  );
}

function EmptyState() {
  const Icon = BillingIcons.history.icon;
  return (
    <div className="billing-empty" style={{ padding: "96px 32px", display: "grid", justifyItems: "center" }}>
      <span
        style={{
          width: 72,
          height: 72,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          background: cssColor(withOpacity(WHITE, 0.06)),
        }}
      >
        <Icon
          aria-hidden="true"
          size={34}
          weight={BillingIcons.history.weight}
          color={cssColor(withOpacity(WHITE, 0.5))}
        />
      </span>
      <div style={{ marginTop: 16, color: "#ffffff", fontSize: 15, fontWeight: 600 }}>
        {t("billing.empty")}
      </div>
      <div
        style={{
          marginTop: 6,
          color: cssColor(withOpacity(WHITE, 0.5)),
          fontSize: 12.5,
          textAlign: "center",
        }}
      >
        {t("billing.empty_hint")}
      </div>
    </div>
  );
}

/** The user's purchase history. */
export function BillingPage() {
  // Created once by the hook; the branches below read this state and the login flag on each
  // render.
  const state = usePageState(() => new _BillingPageState());

  let body: ReactNode;
  // The order of the tests matters: a guest has an empty list too and would otherwise see the
  // empty state instead of the prompt.
  if (!AuthState.instance.isLoggedIn) {
    body = (
      <SignInPrompt
        title={t("billing.guest_title")}
        hint={t("billing.guest_hint")}
        icon={BillingIcons.history}
        onSignIn={() => void state._signIn()}
      />
    );
  } else if (state.loading || state.failure !== null) {
    // One call covers both waiting and failure, so an empty list is judged only after a load has
    // succeeded.
    body = loadStateView(state);
  } else if (state.entries.length === 0) {
    body = <EmptyState />;
  } else {
    // The divider's left margin of 56 lines it up with the texts: 14 of row padding, 30 of badge
    // and 12 of gap. Change one of these and the margin has to follow.
    body = (
      <div
        className="billing-list"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 16px 24px" }}
      >
        {_grouped(state.entries).map((section) => (
          <section key={section.label} className="billing-section" data-section={section.label}>
            <SectionLabel text={t(section.label)} />
            <div style={{ borderRadius: 14, overflow: "hidden", background: cssColor(0xff16181d) }}>
              {section.entries.map((entry, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the rows' identity
                <div key={i}>
                  {i > 0 ? (
                    <div
                      className="billing-divider"
                      style={{ height: 0.5, marginLeft: 56, background: cssColor(withOpacity(WHITE, 0.08)) }}
                    />
                  ) : null}
                  <BillRow entry={entry} index={i} />
                </div>
              ))}
            </div>
          </section>
        ))}
      </div>
    );
  }
  return (
    <PageScaffold className="billing-page" title={t("billing.title")}>
      {body}
    </PageScaffold>
  );
}
