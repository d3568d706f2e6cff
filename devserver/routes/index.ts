// Every route module of the development backend, in registration order: one import and one entry each.
import type { RouteModule } from "../types.ts";
import * as appUpdate from "./app_update.ts";
import * as auth from "./auth.ts";
import * as avatars from "./avatars.ts";
import * as cashier from "./cashier.ts";
import * as catalogContent from "./catalog_content.ts";
import * as commerce from "./commerce.ts";
import * as content from "./content.ts";
import * as engagement from "./engagement.ts";
import * as games from "./games.ts";
import * as growth from "./growth.ts";
import * as interaction from "./interaction.ts";
import * as promotions from "./promotions.ts";
import * as security from "./security.ts";
import * as wallet from "./wallet.ts";

export const routeModules: readonly RouteModule[] = [
  content,
  catalogContent,
  interaction,
  engagement,
  auth,
  growth,
  appUpdate,
  games,
  // before commerce: the cashier answers the settle control for its own orders and passes the rest on
  cashier,
  commerce,
  wallet,
  promotions,
  security,
  avatars,
];
