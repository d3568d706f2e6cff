/*
 * Builds one modal question with two buttons and returns its answer as a promise. The buttons call
 * nothing of the caller's: each pops the dialog with a boolean, and that value becomes the result.
 */
import { t } from "../../l10n/i18n";
import { showDialog } from "../../ui/modal_routes";
import { navigator } from "../../ui/navigator";
import { DialogTextButton } from "../../widgets/dialog_text_button";
import { dialogBodyStyle, GateDialogFrame } from "../../widgets/gate_dialog_frame";
import { PRIMARY } from "../../widgets/style";

/**
 * Asks whether to spend `coins` coins on `diamonds` diamonds: true for OK, false for Cancel, nothing
 * when the barrier closes it.
 */
export function confirmExchange(coins: number, diamonds: number): Promise<boolean | undefined> {
  // A dismissal gives undefined, which is falsy like Cancel, so a caller that must tell the two
  // apart has to compare with false. Each amount is worded by its own message first and then
  // placed as text in the question.
  return showDialog<boolean>({
    builder: () => (
      <GateDialogFrame
        title={t("wallet.exchange_title")}
        actions={
          <>
            <DialogTextButton
              color={PRIMARY}
              className="exchange-cancel"
              label={t("common.cancel")}
              onTap={() => navigator.pop(false)}
            />
            <DialogTextButton
              color={PRIMARY}
              className="exchange-ok"
              label={t("common.ok")}
              onTap={() => navigator.pop(true)}
            />
          </>
        }
      >
        <p className="exchange-confirm-text" style={dialogBodyStyle}>
          {t("wallet.exchange_confirm", {
            coins: t("wallet.exchange_coins", { count: coins }),
            diamonds: t("wallet.exchange_diamonds", { count: diamonds }),
          })}
        </p>
      </GateDialogFrame>
    ),
  });
}
