import type { ConsoleRole } from "@vintoro/common";
import type { ComponentType } from "preact";

const admin: readonly ConsoleRole[] = ["admin"];
const everyone: readonly ConsoleRole[] = ["admin", "cashier"];

export interface PageEntry {
  /** The name after "#/" in the address. */
  path: string;
  /** The navigation's label and the page's heading. */
  title: string;
  /** Who sees the page; the service checks every request again. */
  roles: readonly ConsoleRole[];
  /** The page's code, fetched when it is first opened. */
  load: () => Promise<{ default: ComponentType }>;
}

/** Every page of the console, in the navigation's order; the first one a role may see is its home. */
export const pages: readonly PageEntry[] = [
  { path: "board", title: "Today's board", roles: admin, load: () => import("./pages/board.tsx") },
  { path: "cash", title: "Cash desk", roles: everyone, load: () => import("./pages/cash.tsx") },
  { path: "players", title: "Players", roles: everyone, load: () => import("./pages/players.tsx") },
  { path: "approvals", title: "Approvals", roles: admin, load: () => import("./pages/approvals.tsx") },
  { path: "exposure", title: "Live exposure", roles: admin, load: () => import("./pages/exposure.tsx") },
  { path: "content", title: "Content", roles: admin, load: () => import("./pages/content.tsx") },
  { path: "settings", title: "Settings", roles: admin, load: () => import("./pages/settings.tsx") },
  { path: "reports", title: "Reports", roles: admin, load: () => import("./pages/reports.tsx") },
  { path: "audit", title: "Audit trail", roles: admin, load: () => import("./pages/audit.tsx") },
  { path: "sms", title: "SMS outbox", roles: admin, load: () => import("./pages/sms.tsx") },
  { path: "operators", title: "Operators", roles: admin, load: () => import("./pages/operators.tsx") },
  { path: "account", title: "Your account", roles: everyone, load: () => import("./pages/account.tsx") },
];
