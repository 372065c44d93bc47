// The device key-value store over localStorage. A write updates the in-memory view at once, so a
// read right after it sees the new value; persisting happens in the background.

type Value = string | boolean;

export class DeviceStore {
  private readonly values = new Map<string, Value>();
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: Storage,
    private readonly prefix = "vintoro.",
  ) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (!key?.startsWith(prefix)) continue;
      const value = decode(storage.getItem(key));
      if (value !== undefined) this.values.set(key.slice(prefix.length), value);
    }
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  putString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  putBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(() => this.storage.removeItem(this.prefix + key));
  }

  /** Removes every key of this store; resolves once the device copy is gone too. */
  clear(): Promise<void> {
    this.values.clear();
    return this.persist(() => {
      const keys: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key?.startsWith(this.prefix)) keys.push(key);
      }
      for (const key of keys) this.storage.removeItem(key);
    });
  }

  private write(key: string, value: Value): Promise<void> {
    this.values.set(key, value);
    return this.persist(() => this.storage.setItem(this.prefix + key, JSON.stringify(value)));
  }

  // Writes run in order after the current task; a failed write (storage full, private mode)
  // is not reported, as nobody waits for it.
  private persist(work: () => void): Promise<void> {
    this.pending = this.pending.then(() => {
      try {
        work();
      } catch {}
    });
    return this.pending;
  }
}

function decode(raw: string | null): Value | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === "string" || typeof value === "boolean" ? value : undefined;
  } catch {
    return undefined;
  }
}
