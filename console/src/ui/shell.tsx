/*
 * Draws the signed-in frame from shared signals: the operator's roles decide which pages are
 * linked, and the current path picks one of them for the body. Clicking a link changes no state
 * here but the menu's; another page is drawn when the path signal changes and the component
 * renders again. One local signal says whether the menu is open, and the Menu button, the links
 * and the Escape key all write it.
 */
import { useSignal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import { currentPath, hrefOf } from "../core/router.ts";
import { hasRole, operator, signOut } from "../core/session.ts";
import { type PageEntry, pages } from "../pages.ts";
import { PageHost } from "./page_host.tsx";

/**
 * The signed-in console: the pages' links in the bar, the page beneath. On a phone the links, the
 * operator and Sign out fold into a menu the Menu button opens; Escape closes it, back on the button.
 */
export function Shell() {
  // The roles filter comes before the path is looked up, so a page outside the operator's roles is
  // neither linked nor drawn here, even when its path is typed in.
  const allowed = pages.filter((page) => hasRole(page.roles));
  // An unknown or disallowed path falls back to the first allowed page. With no allowed page this
  // is undefined, and the main area stays empty.
  const page: PageEntry | undefined = allowed.find((p) => p.path === currentPath.value) ?? allowed[0];
  const who = operator.value;
  const menuOpen = useSignal(false);
  const menuButton = useRef<HTMLButtonElement>(null);
  const bar = useRef<HTMLElement>(null);

  useEffect(() => {
    const element = bar.current;
    const closeMenu = (event: KeyboardEvent) => {
      // The listener sits on the bar, so Escape counts only while the focus is inside it. With the
      // menu closed the key moves no focus.
      if (event.key !== "Escape" || !menuOpen.value) return;
      menuOpen.value = false;
      menuButton.current?.focus();
    };
    element?.addEventListener("keydown", closeMenu);
    // The cleanup uses the captured element, because the ref may already be cleared when the
    // component goes.
    return () => element?.removeEventListener("keydown", closeMenu);
  }, []);

  return (
    <div class="shell">
      <header class="bar" ref={bar}>
        <span class="brand">Vintoro console</span>
        <button
          ref={menuButton}
          type="button"
          class="menu-button"
          aria-expanded={menuOpen.value}
          aria-controls="console-menu"
          onClick={() => {
            menuOpen.value = !menuOpen.value;
          }}
        >
          Menu
        </button>
        <div id="console-menu" class="menu" data-open={menuOpen.value}>
          <nav aria-label="Pages">
            {allowed.map((p) => (
              <a
                key={p.path}
                href={hrefOf(p.path)}
                aria-current={p === page ? "page" : undefined}
                onClick={() => {
                  // A page chosen from the menu closes it.
                  menuOpen.value = false;
                }}
              >
                {p.title}
              </a>
            ))}
          </nav>
          <span class="who">
            {who?.name} <span class="role">{who?.role}</span>
          </span>
          <button type="button" class="quiet" onClick={() => void signOut()}>
            Sign out
          </button>
        </div>
      </header>
      <main class="page">{page && <PageHost page={page} />}</main>
    </div>
  );
}
