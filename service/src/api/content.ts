/*
 * Answers the players' requests to read content: market cards, a market's chart, rates, slides and
 * the quiz. Cards and rates come through the process's published content, the others are asked of
 * the database, and small mappers turn markets, results and rates into the fields the client's
 * models name.
 */
import {
  type GameChartModel,
  type GameRateModel,
  type GetHomeCardModel,
  type playerRoutes,
  sumDigit,
  type WireJson,
} from "@vintoro/common";
import { type GameTypeRate, listQuizCategories, listQuizQuestions, listSlides } from "../domain/content.ts";
import { type ChartResult, dateInZone, type MarketOfDay, marketChart } from "../domain/markets.ts";
import type { PlayerEndpoint, ServiceContext } from "./context.ts";

// A part of the result not declared yet shows as stars on the card.
function resultParts(pana: string | null): { pana: string; digit: string } {
  // The digit is derived from the pana, so the two are hidden or shown together.
  return pana === null ? { pana: "***", digit: "*" } : { pana, digit: sumDigit(pana) };
}

/**
 * Open and close are masked apart: once only the open is declared, the card shows its pana and
 * digit beside "***" and "*" for the close.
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
  // The values are text, so `+` joins them: a three-character pana and its digit make four
  // characters. The open is joined without a null test, as only the close may be undeclared in a
  // ChartResult.
  return {
    game_name: result.name,
    result_date: result.result_date,
    open_number: result.open_pana + sumDigit(result.open_pana),
    close_number: result.close_pana === null ? "" : result.close_pana + sumDigit(result.close_pana),
  };
}

function rateRecord(rate: GameTypeRate): GameRateModel.Result {
  // The client's model holds both limits as text, hence the String calls.
  return { type: rate.game_type, min_value: String(rate.min_value), max_value: String(rate.max_value) };
}

export function getGames(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.getGames> {
  return {
    // The answer every screen asks for most, with the wallet's.
    fast: true,
    handler: async () => {
      const published = await ctx.published.now();
      // The day is the markets' own, not the server's: at 20:00 UTC a zone at +05:30 is already at
      // 01:30 of the next day, and that day's board is the one to show.
      const markets = await published.board(dateInZone(ctx.clock(), ctx.config.marketTimeZone));
      return { result: markets.map(marketCard) };
    },
  };
}

export function getGameChart(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.getGameChart> {
  return {
    // The market's name is not checked here; an empty list from marketChart becomes an empty
    // result, not a refusal.
    handler: async (request) => ({
      result: (await marketChart(ctx.db, request.body.games_name)).map(chartRecord),
    }),
  };
}

export function getRates(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.getRates> {
  return {
    handler: async () => {
      const published = await ctx.published.now();
      return { result: (await published.rates()).map(rateRecord) };
    },
  };
}

export function getSlider(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.getSlider> {
  return { handler: async () => ({ result: await listSlides(ctx.db) }) };
}

export function quizList(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.quizList> {
  return { handler: async () => ({ categories: await listQuizCategories(ctx.db) }) };
}

export function quizQuestions(ctx: ServiceContext): PlayerEndpoint<typeof playerRoutes.quizQuestions> {
  // The category travels in the query even though the request is a POST.
  return {
    handler: async (request) => ({ data: await listQuizQuestions(ctx.db, request.query.category) }),
  };
}
