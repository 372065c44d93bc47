/*
 * Draws the frame around the console's pages: links to those the operator's role allows, the
 * operator's name, sign-out and the chosen page. The current path picks the page from the allowed
 * ones, and PageHost loads it.
 */
import { currentPath, hrefOf } from "../core/router.ts";
import { hasRole, operator, signOut } from "../core/session.ts";
import { type PageEntry, pages } from "../pages.ts";
import { PageHost } from "./page_host.tsx";

/** The signed-in console: navigation on the left (on top on a phone), the page beside it. */
export function Shell() {
  const allowed = pages.filter((page) => hasRole(page.roles));
  // A path that is unknown or not allowed for this role falls back to the first allowed page. With
  // none allowed, page is undefined and main stays empty. The entry is the same object as in
  // pages, which the link comparison and PageHost's effect rely on.
  const page: PageEntry | undefined = allowed.find((p) => p.path === currentPath.value) ?? allowed[0];
  const who = operator.value;
  return (
    <div class="shell">
      <header class="bar">
        <span class="brand">Vintoro console</span>
        <nav aria-label="Pages">
          {allowed.map((p) => (
            <a key={p.path} href={hrefOf(p.path)} aria-current={p === page ? "page" : undefined}>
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
      </header>
      <main class="page">{page && <PageHost page={page} />}</main>
    </div>
  );
}
