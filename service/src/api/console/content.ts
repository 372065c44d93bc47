import type {
  ConsoleMarkets,
  ConsoleRates,
  ConsoleSettings,
  MarketView,
  SettingField,
} from "@vintoro/common";
import { auditedAs } from "../../domain/audit.ts";
import { listRates, setRate } from "../../domain/content.ts";
import { addMarket, editMarket, listMarkets, type MarketFields, retireMarket } from "../../domain/markets.ts";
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
    const outcome = await setSetting(ctx.db, field("key"), field("value"), auditedAs(actor, ctx.clock()));
    if (!outcome.ok) return refused(reply, outcome);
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
    const now = ctx.clock();
    const outcome = await addMarket(ctx.db, marketFields(call), now, auditedAs(call.actor, now));
    if (!outcome.ok) return refused(call.reply, outcome);
    return { markets: (await listMarkets(ctx.db)).map(marketView) };
  };
}

/** An edit of every field the form holds; "retire" closes the market to bids and marks it so. */
export function editMarketRoute(ctx: ServiceContext, change: "edit" | "retire"): ConsoleHandler {
  return async (call): Promise<ConsoleMarkets | object> => {
    const name = call.field("market");
    const audited = auditedAs(call.actor, ctx.clock());
    const outcome =
      change === "retire"
        ? await retireMarket(ctx.db, name, audited)
        : await editMarket(ctx.db, name, marketFields(call), audited);
    if (!outcome.ok) return refused(call.reply, outcome);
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
    const outcome = await setRate(ctx.db, gameType, min, max, auditedAs(call.actor, ctx.clock()));
    if (!outcome.ok) return refused(call.reply, outcome);
    return ratesList(ctx)(call);
  };
}
