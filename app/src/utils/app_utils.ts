/*
 * Reads the signed-in flag; one never stored counts as signed out.
 */
import { type SessionStore, session } from "./share_pref.ts";

export const AppUtils = {
  checkUserLogin(store: Pick<SessionStore, "getBool"> = session): boolean {
    return store.getBool("is_logged_in") === true;
  },
};
