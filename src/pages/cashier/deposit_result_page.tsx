// The payment page of a PIX order the server has just created: the amount, the order's status, the QR
// image and the copy-and-paste code. It asks for the status every 4 s until the status is final or 75
// requests were made, and closes with whether the payment succeeded. The deposit and the diamond
// recharge both use it, each with its own status source and success text.

import { useEffect, useState } from "react";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import { copyText } from "../../platform/clipboard";
import type { DepositResultArgs } from "../../routes/routes";
import { cssColor } from "../../theme/color";
import { CashierIcons } from "../../theme/icons_cashier";
import { navigator } from "../../ui/navigator";
import { useRoute } from "../../ui/route_context";
import { formatMoneyRounded } from "../../utils/money";
import { AppToast } from "../../widgets/app_toast";
import { Pressable } from "../../widgets/pressable";
import { Spinner } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { PageScaffold, ShownState, usePageState } from "../page_kit";
import { CASHIER_GREEN, CASHIER_YELLOW, CashierSubmitButton } from "./cashier_controls";

const c = cssColor;

/** The three statuses with a look of their own; any other text is final and looks like "pending". */
export type DepositStatus = "pending" | "success" | "failed";

/** How often the status is asked, and how many times at most. */
export const POLL_INTERVAL_MS = 4000;
export const MAX_POLLS = 75;

/** What the page waits for: its order, amount and PIX data. */
export type DepositResultPageProps = DepositResultArgs;

/** The timer, the poll count and the status shown. */
export class _DepositResultPageState extends ShownState {
  status = "pending";
  polls = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _final = false;
  private readonly _props: () => DepositResultPageProps;

  constructor(props: () => DepositResultPageProps) {
    super();
    this._props = props;
  }

  get polling(): boolean {
    return this._timer !== null;
  }

  /** Starts the timer; its first run comes one interval after the page opened. No order: no timer. */
  override open(): void {
    super.open();
    if (this._timer !== null || this._final || this._props().orderNo === "") return;
    this._timer = setInterval(() => void this._poll(), POLL_INTERVAL_MS);
  }

  /** One tick; ticks do not wait for each other's answers. */
  async _poll(): Promise<void> {
    const taken = this.polls;
    this.polls += 1;
    if (taken >= MAX_POLLS) {
      this._stop();
      return;
    }
    const { orderNo, statusFetcher } = this._props();
    let answer: string;
    try {
      answer = await (statusFetcher ?? Repos.cashier.depositStatus)(orderNo);
    } catch {
      // counted all the same; the next tick asks again
      return;
    }
    // Once a final status shows, later answers (a slow "pending" among them) change nothing.
    if (this.gone || this._final || answer === this.status) return;
    this.status = answer;
    if (answer !== "pending") {
      this._final = true;
      this._stop();
      if (answer === "success") {
        AppToast.show(this._props().successText ?? t("cashier.deposit_success"), { type: "success" });
      }
    }
    this.notifyListeners();
  }

  private _stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** The page is gone: the timer stops and answers still on their way change nothing. */
  override close(): void {
    super.close();
    this._stop();
  }
}

/** The MIME type of decoded image bytes: PNG, JPEG, GIF or WebP only (never SVG); null otherwise. */
export function _sniffImage(bytes: Uint8Array): string | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "image/png";
  if (at(0, 0xff, 0xd8, 0xff)) return "image/jpeg";
  if (at(0, 0x47, 0x49, 0x46, 0x38) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return "image/gif";
  }
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return "image/webp";
  return null;
}

/**
 * The QR picture of a data URI as a typed Blob: it must begin with "data:image" and hold a comma; the
 * text after the first comma is standard Base64 whose bytes must be a PNG, JPEG, GIF or WebP image.
 */
export function _qrBlob(qrCode: string): Blob | null {
  if (!qrCode.startsWith("data:image")) return null;
  const comma = qrCode.indexOf(",");
  if (comma < 0) return null;
  let binary: string;
  try {
    binary = atob(qrCode.slice(comma + 1));
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const type = _sniffImage(bytes);
  return type === null ? null : new Blob([bytes], { type });
}

/** A Blob URL for the QR picture while the page is shown, revoked when it closes. */
function useQrUrl(qrCode: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const blob = _qrBlob(qrCode);
    if (blob === null || typeof URL.createObjectURL !== "function") {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
    };
  }, [qrCode]);
  return url;
}

function _statusChip(status: string) {
  const look =
    status === "success"
      ? { text: t("cashier.status_success"), color: CASHIER_GREEN, spinner: false }
      : status === "failed"
        ? { text: t("cashier.status_failed"), color: PRIMARY, spinner: false }
        : { text: t("cashier.status_pending"), color: CASHIER_YELLOW, spinner: true };
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <div
        className="deposit-status"
        data-status={status}
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 6,
          padding: "6px 14px",
          borderRadius: 999,
          background: c(withOpacity(look.color, 0.14)),
          border: `1px solid ${c(withOpacity(look.color, 0.4))}`,
          color: c(look.color),
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        {look.spinner && <Spinner size={12} strokeWidth={2} color={look.color} />}
        {look.text}
      </div>
    </div>
  );
}

function _qr(url: string | null) {
  if (url === null) return null;
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <div
        style={{
          flex: "none",
          boxSizing: "content-box",
          padding: 10,
          borderRadius: 14,
          background: c(WHITE),
          lineHeight: 0,
        }}
      >
        <img
          className="deposit-qr"
          src={url}
          alt=""
          width={190}
          height={190}
          style={{ display: "block", width: 190, height: 190, maxWidth: "none" }}
        />
      </div>
    </div>
  );
}

function _codeBox(pixCode: string) {
  if (pixCode === "") return null;
  const Copy = CashierIcons.copyCode.icon;
  return (
    <div className="deposit-code-box">
      <div style={{ color: c(0xff9aa0aa), fontSize: 13, fontWeight: 700, marginBottom: 8 }}>
        {t("cashier.pix_code")}
      </div>
      <div
        className="deposit-pix-code"
        style={{
          padding: 12,
          borderRadius: 12,
          background: c(0xff16181d),
          color: c(withOpacity(WHITE, 0.85)),
          fontSize: 12.5,
          lineHeight: 1.45,
          wordBreak: "break-all",
          display: "-webkit-box",
          WebkitLineClamp: 4,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {pixCode}
      </div>
      <Pressable
        className="deposit-copy"
        onTap={() => {
          copyText(pixCode).then(
            () => AppToast.show(t("cashier.copied"), { type: "success" }),
            () => AppToast.show(t("cashier.copy_failed"), { type: "error" }),
          );
        }}
        style={{
          marginTop: 10,
          height: 44,
          borderRadius: 12,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          background: c(withOpacity(WHITE, 0.08)),
          color: c(WHITE),
          fontSize: 14,
          fontWeight: 700,
        }}
      >
        <Copy aria-hidden="true" size={18} weight={CashierIcons.copyCode.weight} color={c(WHITE)} />
        {t("cashier.copy_code")}
      </Pressable>
    </div>
  );
}

/** The PIX payment page of one order; closes with true after a success, false or nothing otherwise. */
export function DepositResultPage(props: DepositResultPageProps) {
  const route = useRoute();
  const [holder] = useState(() => ({ props }));
  holder.props = props;
  const state = usePageState(() => new _DepositResultPageState(() => holder.props));
  const qrUrl = useQrUrl(props.qrCode);

  useEffect(() => {
    // Polling ends as the page is popped, not only once its exit has played.
    void route?.popped.then(() => state.close());
  }, [state, route]);

  const success = state.status === "success";
  return (
    <PageScaffold className="deposit-result-page" title={t("cashier.pay_title")}>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ padding: "16px 20px 32px", display: "flex", flexDirection: "column", gap: 18 }}>
          <div style={{ textAlign: "center" }}>
            <div style={{ color: c(withOpacity(WHITE, 0.6)), fontSize: 13 }}>{t("cashier.pay_amount")}</div>
            <div
              className="deposit-pay-amount"
              style={{ marginTop: 6, color: c(CASHIER_YELLOW), fontSize: 32, fontWeight: 900 }}
            >
              {formatMoneyRounded(props.payAmount, "BRL")}
            </div>
          </div>
          {_statusChip(state.status)}
          {props.qrCode !== "" && _qr(qrUrl)}
          {_codeBox(props.pixCode)}
          <div
            className="deposit-pay-hint"
            style={{ color: c(withOpacity(WHITE, 0.45)), fontSize: 12, lineHeight: 1.5 }}
          >
            {t("cashier.pay_hint")}
          </div>
          <CashierSubmitButton
            className="deposit-done"
            label={success ? t("common.done") : t("cashier.paid")}
            busy={false}
            onTap={() => {
              const paid = state.status === "success";
              if (route) route.close(paid);
              else navigator.pop(paid);
            }}
          />
        </div>
      </div>
    </PageScaffold>
  );
}
