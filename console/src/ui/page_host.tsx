/*
 * Loads the chosen page's module and draws its default export, dropping answers that come after
 * the choice has changed.
 */
import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { PageEntry } from "../pages.ts";

/** Draws a page once its code has arrived; until then the previous one stays. */
export function PageHost({ page }: { page: PageEntry }) {
  // The path is stored beside the component, because page may already name the next one while this
  // one is still drawn.
  const [loaded, setLoaded] = useState<{ path: string; Page: ComponentType } | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let current = true;
    setFailed(false);
    page.load().then(
      (module) => current && setLoaded({ path: page.path, Page: module.default }),
      () => current && setFailed(true),
    );
    // Runs before the effect for the next page and on unmount, so a slow load cannot replace a
    // page chosen later.
    return () => {
      current = false;
    };
  }, [page]);
  if (failed) return <p role="alert">This page could not be loaded. Reload to try again.</p>;
  // A new key makes a fresh component, so state does not pass between paths.
  return loaded ? <loaded.Page key={loaded.path} /> : null;
}
