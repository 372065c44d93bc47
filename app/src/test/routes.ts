// Route helpers for tests: stand-in screens, and loading real ones before a test draws them.
import { h } from "preact";
import { type AppNavigator, navigator } from "../core/navigation.ts";
import { loadedScreen } from "../platform/lazy_screen.ts";
import type { RouteName } from "../platform/navigator.tsx";
import { type AppRoutes, routes } from "../routes.ts";

/** A screen drawn as a paragraph of text, whatever arguments it is given. */
export function standInScreen(text: string) {
  return loadedScreen(() => h("p", null, text));
}

/**
 * Draws the named routes as paragraphs on the app's navigator, for the rest of the test file;
 * each keeps its kind and what it shows of its arguments.
 */
export function useStandIns(
  texts: Partial<Record<RouteName<AppRoutes>, string>>,
  nav: AppNavigator = navigator,
) {
  nav.define(
    Object.fromEntries(
      Object.entries(texts).map(([name, text]) => [
        name,
        { ...routes[name as RouteName<AppRoutes>], screen: standInScreen(text ?? name) },
      ]),
    ),
  );
}

/** Loads the code of real routes, so a test sees them drawn as soon as they are opened. */
export async function loadRoutes(...names: RouteName<AppRoutes>[]): Promise<void> {
  await Promise.all(names.map((name) => routes[name].screen.load()));
}
