import { signal } from "@preact/signals";
import { type ConsoleOperator, type ConsoleRole, type ConsoleSession, consoleRoutes } from "@vintoro/common";
import { ApiError, consoleCall, sessionLost } from "./api.ts";

/** The signed-in operator; null when signed out, undefined until the service has said. */
export const operator = signal<ConsoleOperator | null | undefined>(undefined);

/** The markets' zone, in which the console shows every date and time. */
export const timeZone = signal("Asia/Kolkata");

function begin(session: ConsoleSession): void {
  sessionLost.value = false;
  timeZone.value = session.timeZone;
  operator.value = session.operator;
}

export async function loadSession(): Promise<void> {
  try {
    begin(await consoleCall(consoleRoutes.me));
  } catch {
    operator.value = null;
  }
}

export async function signIn(name: string, password: string, code: string): Promise<void> {
  begin(await consoleCall(consoleRoutes.signIn, { name, password, code }));
}

export async function signOut(): Promise<void> {
  try {
    await consoleCall(consoleRoutes.signOut);
  } catch (failure) {
    // A session that ended already is signed out as asked.
    if (!(failure instanceof ApiError && failure.status === 401)) throw failure;
  }
  sessionLost.value = false;
  operator.value = null;
}

export function hasRole(roles: readonly ConsoleRole[]): boolean {
  const role = operator.value?.role;
  return role !== undefined && roles.includes(role);
}
