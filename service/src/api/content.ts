/*
 * Serves the content shown in the players' app: market cards, result charts, rates, slides and the
 * quiz. Small functions turn domain rows into the contract's wire records, mostly as text, and the
 * endpoints wrap these in the answer. Market cards and rates are read through the process's
 * published cache, the rest directly from the database. Only the chart asks for an authorized
 * player.
 */
import {
  type GameChartModel,
  type GameRateModel,
  type GetHomeCardModel,
  type QuizDetailsModel,
  type QuizListModel,
  type SliderModel,
  sumDigit,
  type WireJson,
} from "@vintoro/common";
import { type GameTypeRate, listQuizCategories, listQuizQuestions, listSlides } from "../domain/content.ts";
import { type ChartResult, dateInZone, type MarketOfDay, marketChart } from "../domain/markets.ts";
import type { Endpoint, ServiceContext } from "./context.ts";
import { readFields } from "./fields.ts";
import { authorize, deny } from "./session.ts";

// A part of the result not declared yet shows as stars on the card.
function resultParts(pana: string | null): { pana: string; digit: string } {
  // Pana and digit are starred together, so a card never shows one without the other.
  return pana === null ? { pana: "***", digit: "*" } : { pana, digit: sumDigit(pana) };
}

/**
 * Each half is worked out separately, so an open result can show while the close is still starred.
 */
function marketCard(market: MarketOfDay): GetHomeCardModel.Result {
  const open = resultParts(market.open_pana);
  const close = resultParts(market.close_pana);
  return {
    games_name: market.name,
    open_time: market.open_time,
    close_time: market.close_time,
    market_status: market.market_status,
    game_status: market.game_status,
    open_pana: open.pana,
    close_pana: close.pana,
    open_digit: open.digit,
    close_digit: close.digit,
  };
}

// A number on the chart is the pana followed by its digit; an undeclared close reads "".
function chartRecord(result: ChartResult): WireJson<GameChartModel.Result> {
  // Both parts are strings, so `+` joins them and adds nothing up.
  return {
    game_name: result.name,
    result_date: result.result_date,
    open_number: result.open_pana + sumDigit(result.open_pana),
    close_number: result.close_pana === null ? "" : result.close_pana + sumDigit(result.close_pana),
  };
}

/**
 * The client's model has the limits as text, hence the conversion.
 */
function rateRecord(rate: GameTypeRate): GameRateModel.Result {
  return { type: rate.game_type, min_value: String(rate.min_value), max_value: String(rate.max_value) };
}

export function getGames(ctx: ServiceContext): Endpoint<GetHomeCardModel> {
  return async () => {
    const published = await ctx.published.now();
    // The day is taken in the markets' zone, so the cards change over at the markets' midnight
    // wherever the server runs.
    const markets = await published.board(dateInZone(ctx.clock(), ctx.config.marketTimeZone));
    return { result: markets.map(marketCard) };
  };
}

export function getGameChart(ctx: ServiceContext): Endpoint<GameChartModel> {
  return async (request, reply) => {
    const field = readFields(request.body);
    // Must come before the chart is read: a refused request is answered by `deny` and never
    // queries the results.
    const access = await authorize(ctx, request, field("phone_number"));
    if (!access.ok) return deny(reply, access);
    return { result: (await marketChart(ctx.db, field("games_name"))).map(chartRecord) };
  };
}

export function getRates(ctx: ServiceContext): Endpoint<GameRateModel> {
  return async () => {
    const published = await ctx.published.now();
    return { result: (await published.rates()).map(rateRecord) };
  };
}

export function getSlider(ctx: ServiceContext): Endpoint<SliderModel> {
  return async () => ({ result: await listSlides(ctx.db) });
}

export function quizList(ctx: ServiceContext): Endpoint<QuizListModel> {
  return async () => ({ categories: await listQuizCategories(ctx.db) });
}

/**
 * An absent category reads as "" and is looked up as such; it is not refused here.
 */
export function quizQuestions(ctx: ServiceContext): Endpoint<QuizDetailsModel> {
  // The category travels in the query even though the request is a POST.
  return async (request) => ({
    data: await listQuizQuestions(ctx.db, readFields(request.query)("category")),
  });
}
