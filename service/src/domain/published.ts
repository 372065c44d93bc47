import type { Db, Market, MarketResult } from "../storage/schema.ts";
import { type GameTypeRate, listRates } from "./content.ts";
import { type MarketOfDay, marketBoard, resultOfDay } from "./markets.ts";
import { getSettings, type Settings } from "./settings.ts";

/**
 * What the operator publishes (settings, markets with their results, rates), as read at one
 * content version. Shared by the requests that read the same version: never to be changed.
 */
export interface Published {
  settings(): Promise<Readonly<Settings>>;
  /** Every market by its name. */
  markets(): Promise<ReadonlyMap<string, Market>>;
  /** The day's result of a market, so far as it is declared. */
  result(marketId: number, date: string): Promise<MarketResult | undefined>;
  /** Published rates in display order. */
  rates(): Promise<readonly GameTypeRate[]>;
  /** Every market in display order with the day's result. */
  board(date: string): Promise<readonly MarketOfDay[]>;
}

/** The content version's one row; a session's lookup reads it as a column of its own. */
export const versionQuery = (db: Db) =>
  db.selectFrom("content_version").select("version").where("id", "=", 1);

/** The database's content version now: raised by every change to what is published. */
export async function contentVersion(db: Db): Promise<number> {
  const row = await versionQuery(db).executeTakeFirst();
  return row?.version ?? 0;
}

/**
 * Nearly every request reads what the operator publishes, which changes a few times a day. A
 * process keeps what it read for as long as the content version it was read at stands: database
 * triggers raise the version with every change to those tables, in the change's own transaction,
 * so another process or the operator's tool changing them is seen at the next request. A request
 * reads the version first (with its session, or alone) and what it then reads is at least as new,
 * so what is kept under a version is never older than that version.
 */
export class PublishedCache {
  #version = -1;
  readonly #kept = new Map<string, Promise<unknown>>();

  constructor(private readonly db: Db) {}

  /** The published content now, for a request that reads no session. */
  async now(): Promise<Published> {
    return this.at(await contentVersion(this.db));
  }

  /** The published content at `version`, the one the request has just read. */
  at(version: number): Published {
    const { db } = this;
    return {
      settings: () =>
        this.#read(version, "settings", () => getSettings(db).then((settings) => Object.freeze(settings))),
      markets: () =>
        this.#read(
          version,
          "markets",
          async () => new Map((await db.selectFrom("market").selectAll().execute()).map((m) => [m.name, m])),
        ),
      result: (marketId, date) =>
        this.#read(version, `result ${marketId} ${date}`, () => resultOfDay(db, marketId, date)),
      rates: () => this.#read(version, "rates", () => listRates(db)),
      board: (date) => this.#read(version, `board ${date}`, () => marketBoard(db, date)),
    };
  }

  #read<T>(version: number, key: string, load: () => Promise<T>): Promise<T> {
    // A request that read its version before a newer one was seen reads afresh, keeping nothing.
    if (version < this.#version) return load();
    if (version > this.#version) {
      this.#version = version;
      this.#kept.clear();
    }
    const kept = this.#kept.get(key) as Promise<T> | undefined;
    if (kept) return kept;
    const loading = load();
    this.#kept.set(key, loading);
    // A failed read is not kept: the next request tries again.
    loading.catch(() => {
      if (this.#kept.get(key) === loading) this.#kept.delete(key);
    });
    return loading;
  }
}
