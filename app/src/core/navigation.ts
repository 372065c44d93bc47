import { Navigator, type Route } from "../platform/navigator.tsx";
import type { AppRoutes } from "../routes.ts";

/**
 * The app's one navigation stack. It knows its routes once start-up has defined them from the
 * route table; features open screens by route name and never import one another's screens.
 */
export const navigator = new Navigator<AppRoutes>();

export type AppNavigator = typeof navigator;

/**
 * "Home" from a result dialog: a fresh dashboard as the only screen, so rounds of bidding or
 * withdrawing never pile up dashboards and the screens beneath them. A dialog no longer on top
 * (the stack moved on) does nothing.
 */
export function showDashboardAlone(from: Route): void {
  if (navigator.top === from) navigator.replaceAll("DashboardScreen");
}
