import { listQuizCategories, listQuizQuestions, listRates, listSlides } from "../domain/content.ts";
import { dateInZone, marketBoard, marketChart } from "../domain/markets.ts";
import type { Endpoint, ServiceContext } from "./context.ts";
import { readFields } from "./fields.ts";
import { authorize, deny } from "./session.ts";

export function getGames(ctx: ServiceContext): Endpoint {
  return async () => ({
    result: await marketBoard(ctx.db, dateInZone(ctx.clock(), ctx.config.marketTimeZone)),
  });
}

export function getGameChart(ctx: ServiceContext): Endpoint {
  return async (request, reply) => {
    const field = readFields(request.body);
    const access = await authorize(ctx, request, field("phone_number"));
    if (!access.ok) return deny(reply, access);
    return { result: await marketChart(ctx.db, field("games_name")) };
  };
}

export function getRates(ctx: ServiceContext): Endpoint {
  return async () => ({ result: await listRates(ctx.db) });
}

export function getSlider(ctx: ServiceContext): Endpoint {
  return async () => ({ result: await listSlides(ctx.db) });
}

export function quizList(ctx: ServiceContext): Endpoint {
  return async () => ({ categories: await listQuizCategories(ctx.db) });
}

export function quizQuestions(ctx: ServiceContext): Endpoint {
  // The category travels in the query even though the request is a POST.
  return async (request) => ({
    data: await listQuizQuestions(ctx.db, readFields(request.query)("category")),
  });
}
