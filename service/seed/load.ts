import { copyFile, mkdir } from "node:fs/promises";
import { join } from "node:path";
import { allPanas, gameTypeNames } from "@vintoro/common";
import { importQuiz } from "../src/domain/quiz.ts";
import { settingKeys } from "../src/domain/settings.ts";
import type { Db } from "../src/storage/schema.ts";
import { demoMarkets, demoRates, demoResultDays, demoSettings, demoSlides } from "./demo.ts";
import { quizSeed } from "./quiz.ts";

// Through the service folder, so the path holds from this file and from the compiled service/dist/.
const slidesDir = new URL("../seed/slides/", import.meta.url);

export interface SeedOptions {
  imagesDir: string;
  /** Today in the markets' zone, "yyyy-MM-dd"; demo results end the day before. */
  today: string;
  now: Date;
}

/** A database without settings and markets has never been set up. */
export async function isEmpty(db: Db): Promise<boolean> {
  const setting = await db.selectFrom("setting").select("name").executeTakeFirst();
  const market = await db.selectFrom("market").select("id").executeTakeFirst();
  return !setting && !market;
}

/** Loads the demo content into an empty database; reports whether it did. */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  if (!(await isEmpty(db))) return false;
  await mkdir(options.imagesDir, { recursive: true });
  for (const { image } of demoSlides)
    await copyFile(new URL(image, slidesDir), join(options.imagesDir, image));

  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto("setting")
      .values(settingKeys.map((name) => ({ name, value: demoSettings[name] })))
      .execute();
    await trx
      .insertInto("rate")
      .values(
        gameTypeNames.map((type, i) => ({
          game_type: type,
          min_value: demoRates[type][0],
          max_value: demoRates[type][1],
          display_order: i + 1,
        })),
      )
      .execute();
    await trx
      .insertInto("slide")
      .values(demoSlides.map(({ image, alt }, i) => ({ image, alt, display_order: i + 1 })))
      .execute();

    for (const [m, market] of demoMarkets.entries()) {
      const { id } = await trx
        .insertInto("market")
        .values({
          name: market.name,
          open_time: market.open,
          close_time: market.close,
          game_status: "1",
          market_status: "1",
          display_order: m + 1,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      const declaredAt = options.now.toISOString();
      await trx
        .insertInto("market_result")
        .values(
          Array.from({ length: demoResultDays }, (_, d) => ({
            market_id: id,
            result_date: daysBefore(options.today, demoResultDays - d),
            open_pana: demoPana(m, d, 0),
            close_pana: demoPana(m, d, 1),
            open_declared_at: declaredAt,
            close_declared_at: declaredAt,
          })),
        )
        .execute();
    }

    await importQuiz(trx, quizSeed);
  });
  return true;
}

// Spread over the pana list by fixed steps: varied enough for a chart, the same on every run.
function demoPana(market: number, day: number, part: number): string {
  return allPanas[(market * 37 + day * 101 + part * 53) % allPanas.length] ?? "000";
}

function daysBefore(date: string, days: number): string {
  const time = Date.parse(`${date}T00:00:00Z`) - days * 86_400_000;
  return new Date(time).toISOString().slice(0, 10);
}
