// The session store: the player's number, name, e-mail and the signed-in flag on the device, and
// the bid tables not yet taken by the service.
import { DeviceStore } from "../platform/store.ts";

export type SessionKey = "user_phone" | "user_name" | "user_email";

/** What controllers need of the session store; tests hand them one of their own. */
export interface SessionStore {
  getString(key: SessionKey): string | undefined;
  putString(key: SessionKey, value: string): Promise<void>;
  getBool(key: "is_logged_in"): boolean | undefined;
  putBool(key: "is_logged_in", value: boolean): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The bid tables not yet taken by the service, as texts under their own keys. Sign-out forgets
 * them with the rest of the session.
 */
export interface KeptTables {
  getKeptBids(key: string): string | undefined;
  putKeptBids(key: string, text: string): Promise<void>;
  removeKeptBids(key: string): Promise<void>;
}

export class SpUtil implements SessionStore, KeptTables {
  private static instance: Promise<SpUtil> | undefined;

  private constructor(private readonly store: DeviceStore) {}

  /** The single instance; the first call loads the device store. */
  static getInstance(storage: Storage = localStorage): Promise<SpUtil> {
    SpUtil.instance ??= Promise.resolve(new SpUtil(new DeviceStore(storage)));
    return SpUtil.instance;
  }

  getKeptBids(key: string): string | undefined {
    return this.store.getString(key);
  }

  putKeptBids(key: string, text: string): Promise<void> {
    return this.store.putString(key, text);
  }

  removeKeptBids(key: string): Promise<void> {
    return this.store.remove(key);
  }

  getString(key: SessionKey): string | undefined {
    return this.store.getString(key);
  }

  putString(key: SessionKey, value: string): Promise<void> {
    return this.store.putString(key, value);
  }

  getBool(key: "is_logged_in"): boolean | undefined {
    return this.store.getBool(key);
  }

  putBool(key: "is_logged_in", value: boolean): Promise<void> {
    return this.store.putBool(key, value);
  }

  clear(): Promise<void> {
    return this.store.clear();
  }
}

let current: SpUtil | undefined;

/** The process-wide session store that `main` fills before the first screen. */
export function sp(): SpUtil {
  if (!current) throw new Error("The session store is not loaded yet");
  return current;
}

export function setSp(instance: SpUtil): void {
  current = instance;
}

/**
 * The process-wide store, looked up at each call: a controller may be made before start-up
 * has loaded it, as long as it reads the session later.
 */
export const session: SessionStore = {
  getString: (key) => sp().getString(key),
  putString: (key, value) => sp().putString(key, value),
  getBool: (key) => sp().getBool(key),
  putBool: (key, value) => sp().putBool(key, value),
  clear: () => sp().clear(),
};

/** The process-wide kept bid tables, looked up at each call like `session`. */
export const keptTables: KeptTables = {
  getKeptBids: (key) => sp().getKeptBids(key),
  putKeptBids: (key, text) => sp().putKeptBids(key, text),
  removeKeptBids: (key) => sp().removeKeptBids(key),
};

/** The stored mobile number for a request that names the player; a call fails here without one. */
export function storedPhone(store: Pick<SessionStore, "getString"> = session): string {
  const phone = store.getString("user_phone");
  if (phone === undefined) throw new Error("No mobile number stored");
  return phone;
}
