import { t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import { showDialog } from "../../ui/modal_routes";
import { navigator } from "../../ui/navigator";
import { dialogBodyStyle, GateDialogFrame } from "../../widgets/gate_dialog_frame";
import { Pressable } from "../../widgets/pressable";
import { PRIMARY } from "../../widgets/style";

function DialogButton({ label, className, onTap }: { label: string; className: string; onTap: () => void }) {
  return (
    <Pressable
      className={className}
      pressedScale={0.96}
      onTap={onTap}
      style={{
        padding: "10px 12px",
        borderRadius: 8,
        color: cssColor(PRIMARY),
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {label}
    </Pressable>
  );
}

/**
 * Asks whether to spend `coins` coins on `diamonds` diamonds: true for OK, false for Cancel, nothing
 * when the barrier closes it.
 */
export function confirmExchange(coins: number, diamonds: number): Promise<boolean | undefined> {
  return showDialog<boolean>({
    builder: () => (
      <GateDialogFrame
        title={t("wallet.exchange_title")}
        actions={
          <>
            <DialogButton
              className="exchange-cancel"
              label={t("common.cancel")}
              onTap={() => navigator.pop(false)}
            />
            <DialogButton className="exchange-ok" label={t("common.ok")} onTap={() => navigator.pop(true)} />
          </>
        }
      >
        <p className="exchange-confirm-text" style={dialogBodyStyle}>
          {t("wallet.exchange_confirm", { coin: String(coins), diamond: String(diamonds) })}
        </p>
      </GateDialogFrame>
    ),
  });
}
