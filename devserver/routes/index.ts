// Every route module of the development backend, in registration order: one import and one entry each.
import type { RouteModule } from "../types";
import * as appUpdate from "./app_update";
import * as auth from "./auth";
import * as cashier from "./cashier";
import * as catalogContent from "./catalog_content";
import * as commerce from "./commerce";
import * as content from "./content";
import * as engagement from "./engagement";
import * as games from "./games";
import * as growth from "./growth";
import * as interaction from "./interaction";
import * as promotions from "./promotions";
import * as security from "./security";
import * as wallet from "./wallet";

export const routeModules: readonly RouteModule[] = [
  content,
  catalogContent,
  interaction,
  engagement,
  auth,
  growth,
  appUpdate,
  games,
  commerce,
  wallet,
  promotions,
  cashier,
  security,
];
