// The parts of a PIX deposit or withdrawal page that both build the same way: the frame with the records
// link, the channel and amount inputs, and the submit button with its hint.
import type { ReactNode } from "react";
import { t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import { Pressable } from "../../widgets/pressable";
import { WHITE, withOpacity } from "../../widgets/style";
import { PageScaffold, signedInBody } from "../page_kit";
import {
  CashierAmountField,
  CashierChannelPicker,
  CashierSubmitButton,
  cashierGuest,
} from "./cashier_controls";
import type { CashierOrderState } from "./cashier_order_state";

const c = cssColor;

export interface CashierOrderScaffoldProps {
  state: CashierOrderState;
  className: string;
  title: string;
  /** The class of the records link at the bar's trailing end. */
  recordsClassName: string;
  onRecords: () => void;
  /** The order form, once the options loaded. */
  form: () => ReactNode;
}

/** A deposit or withdrawal page: its records link in the bar, and its form scrolling below it. */
export function CashierOrderScaffold({
  state,
  className,
  title,
  recordsClassName,
  onRecords,
  form,
}: CashierOrderScaffoldProps) {
  return (
    <PageScaffold
      className={className}
      title={title}
      action={
        <Pressable
          className={recordsClassName}
          onTap={onRecords}
          style={{ padding: "8px 16px", color: c(WHITE), fontSize: 14, fontWeight: 600 }}
        >
          {t("cashier.records")}
        </Pressable>
      }
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {signedInBody(state, cashierGuest(), form)}
      </div>
    </PageScaffold>
  );
}

/** The order's channel chips and its amount input with the channel's quick amounts and range. */
export function CashierOrderInputs({ state }: { state: CashierOrderState }) {
  const channel = state._channel;
  return (
    <>
      <CashierChannelPicker
        channels={state._channels}
        selectedId={state.selectedId}
        onSelect={(id) => state.select(id)}
      />
      <CashierAmountField
        controller={state.amount}
        label={t("cashier.amount")}
        quickAmounts={CashierAmountField.parseQuick(channel?.amount_list)}
        rangeHint={state.rangeHint}
        onChanged={() => state._onAmountChanged()}
      />
    </>
  );
}

/** The order's submit button (`name`-submit), live while it can be sent, and its hint (`name`-hint) below. */
export function CashierOrderSubmit({
  state,
  name,
  label,
  hint,
}: {
  state: CashierOrderState;
  name: string;
  label: string;
  hint: string;
}) {
  return (
    <>
      <CashierSubmitButton
        className={`${name}-submit`}
        label={label}
        busy={state.busy}
        onTap={state._canSubmit ? () => void state._submit() : undefined}
      />
      <div
        className={`${name}-hint`}
        style={{ color: c(withOpacity(WHITE, 0.45)), fontSize: 12, lineHeight: 1.5 }}
      >
        {hint}
      </div>
    </>
  );
}
