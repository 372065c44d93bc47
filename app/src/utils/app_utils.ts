import { sp } from "./share_pref.ts";

export const AppUtils = {
  checkUserLogin(): boolean {
    return sp().getBool("is_logged_in") === true;
  },
};
