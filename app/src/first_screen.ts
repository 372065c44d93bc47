// The first screen's route, the one route that comes with the first load: start-up draws it while
// the rest of the route table (routes.ts) is still arriving.
import { SplashScreen } from "./features/auth/register/ui/splash_screen.tsx";
import { loadedScreen } from "./platform/lazy_screen.ts";
import type { NoParams, RouteDefinition } from "./platform/navigator.tsx";

export const firstScreen = {
  SplashScreen: { screen: loadedScreen(SplashScreen) } satisfies RouteDefinition<NoParams>,
};
