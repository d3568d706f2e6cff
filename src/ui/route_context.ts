import { createContext, useContext } from "react";
import type { Route } from "./route";

/** The route whose content is being drawn. */
export const RouteContext = createContext<Route<unknown> | null>(null);

/** The route that holds the calling component, or null outside any route. */
export function useRoute(): Route<unknown> | null {
  return useContext(RouteContext);
}
