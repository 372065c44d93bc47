import type {
  ConsoleMarkets,
  ConsoleRates,
  ConsoleSettings,
  MarketView,
  SettingField,
} from "@vintoro/common";
import { recordAudit } from "../../domain/audit.ts";
import { listRates, setRate } from "../../domain/content.ts";
import { addMarket, editMarket, listMarkets, type MarketFields } from "../../domain/markets.ts";
import {
  getSettings,
  type SettingRule,
  setSetting,
  settingKeys,
  settingRules,
} from "../../domain/settings.ts";
import type { Market } from "../../storage/schema.ts";
import type { ServiceContext } from "../context.ts";
import { type ConsoleCall, type ConsoleHandler, refused } from "./guard.ts";

function marketView(market: Market): MarketView {
  return {
    name: market.name,
    openTime: market.open_time,
    closeTime: market.close_time,
    gameStatus: market.game_status,
    marketStatus: market.market_status,
    order: market.display_order,
  };
}

// A whole number, or NaN so that the domain's check names the field.
function wholeNumber(text: string): number {
  return /^[0-9]{1,15}$/.test(text) ? Number(text) : Number.NaN;
}

const settingFields: SettingField[] = settingKeys.map((key) => {
  const { kind, label, help, maxLength }: SettingRule = settingRules[key];
  const input = kind === "points" || kind === "lines" ? kind : "line";
  return { key, label, help, input, maxLength: maxLength ?? null };
});

async function settingsAnswer(ctx: ServiceContext): Promise<ConsoleSettings> {
  return { settings: await getSettings(ctx.db), fields: settingFields };
}

export function settingsList(ctx: ServiceContext): ConsoleHandler {
  return () => settingsAnswer(ctx);
}

export function changeSetting(ctx: ServiceContext): ConsoleHandler {
  return async ({ reply, actor, field }): Promise<ConsoleSettings | object> => {
    const key = field("key");
    const value = field("value");
    const before = await getSettings(ctx.db);
    const outcome = await setSetting(ctx.db, key, value);
    if (!outcome.ok) return refused(reply, outcome);
    await recordAudit(ctx.db, {
      actor,
      action: "setting.set",
      subject: key,
      before: { value: before[key as keyof typeof before] },
      after: { value },
      at: ctx.clock(),
    });
    return settingsAnswer(ctx);
  };
}

export function marketsList(ctx: ServiceContext): ConsoleHandler {
  return async (): Promise<ConsoleMarkets> => ({ markets: (await listMarkets(ctx.db)).map(marketView) });
}

/** The market's fields the form sent; an empty order means "after the others" when adding. */
function marketFields({ field }: ConsoleCall): Omit<MarketFields, "order"> & { order: number | undefined } {
  const order = field("order");
  return {
    name: field("name"),
    openTime: field("openTime"),
    closeTime: field("closeTime"),
    gameStatus: field("gameStatus") || "1",
    marketStatus: field("marketStatus") || "1",
    order: order === "" ? undefined : wholeNumber(order),
    spansMidnight: field("spansMidnight") === "1",
  };
}

export function addMarketRoute(ctx: ServiceContext): ConsoleHandler {
  return async (call): Promise<ConsoleMarkets | object> => {
    const outcome = await addMarket(ctx.db, marketFields(call), ctx.clock());
    if (!outcome.ok) return refused(call.reply, outcome);
    await recordAudit(ctx.db, {
      actor: call.actor,
      action: "market.add",
      subject: outcome.market.name,
      before: null,
      after: outcome.market,
      at: ctx.clock(),
    });
    return { markets: (await listMarkets(ctx.db)).map(marketView) };
  };
}

/** An edit of every field the form holds; "retire" closes the market to bids and marks it so. */
export function editMarketRoute(ctx: ServiceContext, change: "edit" | "retire"): ConsoleHandler {
  return async (call): Promise<ConsoleMarkets | object> => {
    const name = call.field("market");
    const outcome = await editMarket(
      ctx.db,
      name,
      change === "retire" ? { gameStatus: "0", marketStatus: "0" } : marketFields(call),
    );
    if (!outcome.ok) return refused(call.reply, outcome);
    await recordAudit(ctx.db, {
      actor: call.actor,
      action: change === "retire" ? "market.retire" : "market.edit",
      subject: name,
      before: outcome.before,
      after: outcome.market,
      at: ctx.clock(),
    });
    return { markets: (await listMarkets(ctx.db)).map(marketView) };
  };
}

export function ratesList(ctx: ServiceContext): ConsoleHandler {
  return async (): Promise<ConsoleRates> => ({
    rates: (await listRates(ctx.db)).map((r) => ({
      gameType: r.game_type,
      min: Number(r.min_value),
      max: Number(r.max_value),
    })),
  });
}

export function changeRate(ctx: ServiceContext): ConsoleHandler {
  return async (call): Promise<ConsoleRates | object> => {
    const gameType = call.field("gameType");
    const min = wholeNumber(call.field("min"));
    const max = wholeNumber(call.field("max"));
    const outcome = await setRate(ctx.db, gameType, min, max);
    if (!outcome.ok) return refused(call.reply, outcome);
    const { previous } = outcome;
    await recordAudit(ctx.db, {
      actor: call.actor,
      action: "rate.set",
      subject: gameType,
      before: previous && { min: Number(previous.min_value), max: Number(previous.max_value) },
      after: { min, max },
      at: ctx.clock(),
    });
    return ratesList(ctx)(call);
  };
}
