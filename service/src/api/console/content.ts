/*
 * Answers the console's requests to read and change settings, markets and rates. Each exported
 * function takes the service context and returns an endpoint built by `consoleEndpoint`, which
 * supplies the operator and the typed input. A change hands the form's values to a domain function
 * together with who made it and when, and answers with `refused` if the outcome is not ok.
 * Otherwise it reads the whole list again, through the same helper as the plain read, so the
 * console sees what is stored after its change.
 */
import {
  type ConsoleMarkets,
  type ConsoleRates,
  type ConsoleSettings,
  consoleRoutes,
  type InputOf,
  type MarketView,
  type SettingField,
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
import { type ConsoleEndpoint, consoleEndpoint, refused } from "./guard.ts";

/**
 * Names each field it sends, so a column added to the table reaches the console only once it is
 * added here.
 */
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
  // The pattern runs first because `Number` alone is too lenient: it turns "" into 0 and "1e3"
  // into 1000, while here both give NaN, as do "-5" and "1.5". Fifteen digits stay below 2^53, so
  // the conversion is exact.
  return /^[0-9]{1,15}$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * Built once when the module loads, in the order of `settingKeys`, and shared by every settings
 * answer.
 */
const settingFields: SettingField[] = settingKeys.map((key) => {
  const { kind, label, help, maxLength }: SettingRule = settingRules[key];
  // Only "points" and "lines" have an input of their own; a rule of another kind is edited as a
  // single "line".
  const input = kind === "points" || kind === "lines" ? kind : "line";
  // JSON drops an undefined property, so a rule without a maximum length sends null instead.
  return { key, label, help, input, maxLength: maxLength ?? null };
});

async function settingsAnswer(ctx: ServiceContext): Promise<ConsoleSettings> {
  return { settings: await getSettings(ctx.db), fields: settingFields };
}

export function settingsList(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.settings> {
  return consoleEndpoint(consoleRoutes.settings, () => settingsAnswer(ctx));
}

export function changeSetting(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.settingsChange> {
  return consoleEndpoint(consoleRoutes.settingsChange, async ({ reply, actor, input }) => {
    const outcome = await setSetting(ctx.db, input.key, input.value, auditedAs(actor, ctx.clock()));
    if (!outcome.ok) return refused(reply, outcome);
    return settingsAnswer(ctx);
  });
}

async function marketsAnswer(ctx: ServiceContext): Promise<ConsoleMarkets> {
  return { markets: (await listMarkets(ctx.db)).map(marketView) };
}

export function marketsList(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.markets> {
  return consoleEndpoint(consoleRoutes.markets, () => marketsAnswer(ctx));
}

/** The market's fields the form sent; an empty order means "after the others" when adding. */
function marketFields(
  form: InputOf<typeof consoleRoutes.marketsAdd>,
): Omit<MarketFields, "order"> & { order: number | undefined } {
  // An empty status falls back to "1". An empty order becomes undefined but "abc" becomes NaN, so
  // a missing order and a mistyped one stay apart for the domain.
  return {
    name: form.name,
    openTime: form.openTime,
    closeTime: form.closeTime,
    gameStatus: form.gameStatus || "1",
    marketStatus: form.marketStatus || "1",
    order: form.order === "" ? undefined : wholeNumber(form.order),
    spansMidnight: form.spansMidnight === "1",
  };
}

export function addMarketRoute(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.marketsAdd> {
  return consoleEndpoint(consoleRoutes.marketsAdd, async (call) => {
    // Read once, so the market and its audit record carry the same time.
    const now = ctx.clock();
    const outcome = await addMarket(ctx.db, marketFields(call.input), now, auditedAs(call.actor, now));
    if (!outcome.ok) return refused(call.reply, outcome);
    return marketsAnswer(ctx);
  });
}

/** An edit of every field the form holds. */
export function editMarketRoute(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.marketsEdit> {
  return consoleEndpoint(consoleRoutes.marketsEdit, async (call) => {
    const audited = auditedAs(call.actor, ctx.clock());
    // `market` says which one to edit, apart from the form's own `name`, so one request can carry
    // a new name. The empty-field defaults apply here too: an empty status is sent as "1", not
    // left out.
    const outcome = await editMarket(ctx.db, call.input.market, marketFields(call.input), audited);
    if (!outcome.ok) return refused(call.reply, outcome);
    return marketsAnswer(ctx);
  });
}

/** Closes the market to bids and marks it so. */
export function retireMarketRoute(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.marketsRetire> {
  return consoleEndpoint(consoleRoutes.marketsRetire, async (call) => {
    const outcome = await retireMarket(ctx.db, call.input.market, auditedAs(call.actor, ctx.clock()));
    if (!outcome.ok) return refused(call.reply, outcome);
    return marketsAnswer(ctx);
  });
}

async function ratesAnswer(ctx: ServiceContext): Promise<ConsoleRates> {
  return {
    rates: (await listRates(ctx.db)).map((r) => ({
      gameType: r.game_type,
      min: Number(r.min_value),
      max: Number(r.max_value),
    })),
  };
}

export function ratesList(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.rates> {
  return consoleEndpoint(consoleRoutes.rates, () => ratesAnswer(ctx));
}

export function changeRate(ctx: ServiceContext): ConsoleEndpoint<typeof consoleRoutes.ratesChange> {
  return consoleEndpoint(consoleRoutes.ratesChange, async (call) => {
    const { gameType } = call.input;
    // Text that is no whole number goes on as NaN; nothing here stops it, so `setRate` has to
    // refuse it.
    const min = wholeNumber(call.input.min);
    const max = wholeNumber(call.input.max);
    const outcome = await setRate(ctx.db, gameType, min, max, auditedAs(call.actor, ctx.clock()));
    if (!outcome.ok) return refused(call.reply, outcome);
    return ratesAnswer(ctx);
  });
}
