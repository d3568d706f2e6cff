import { t } from "../l10n/i18n";
import { DialogRoute } from "../ui/modal_routes";
import { navigator, usePopScope } from "../ui/navigator";
import { dialogBodyStyle, GateDialogFrame } from "./gate_dialog_frame";

/** The maintenance notice: no buttons, the barrier and the back button do nothing. */
export function MaintenanceDialog({ text }: { text: string }) {
  usePopScope(false);
  return (
    <GateDialogFrame title={t("app_gate.maintenance_title")}>
      <p style={dialogBodyStyle}>{text}</p>
    </GateDialogFrame>
  );
}

/** Opens the notice above the current route; settles only if something ever closes it. */
export function showMaintenanceNotice(text: string): Promise<void> {
  return navigator
    .push(
      new DialogRoute<void>({ builder: () => <MaintenanceDialog text={text} />, barrierDismissible: false }),
    )
    .then(() => {});
}
