// What start-up hands the lower layers: the routes module's page builders and the view that shows the
// app configuration gate's notices. Calling it again changes nothing.
import { registerAppPageBuilders } from "./pages/page_builders";
import { setAppGateView } from "./services/app_config_service";
import { appGateView } from "./widgets/app_gate_view";

/** Puts the views the routes module and the services hand their work to in place. */
export function wireViews(): void {
  registerAppPageBuilders();
  setAppGateView(appGateView);
}
