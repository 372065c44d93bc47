import * as v from "valibot";
import { parseJson, readJson, record, text, wireDate, wireDateText } from "../../../core/json_model.ts";

const ResultSchema = record({
  game_name: text,
  result_date: wireDate,
  open_number: text,
  close_number: text,
});

const GameChartModelSchema = record({ result: v.array(ResultSchema) });

export type GameChartModel = v.InferOutput<typeof GameChartModelSchema>;
export declare namespace GameChartModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

export const GameChartModel = {
  fromJson: (json: unknown): GameChartModel => readJson(GameChartModelSchema, json),
  toJson: (model: GameChartModel) => ({ result: model.result.map(resultToJson) }),
};

function resultToJson(result: GameChartModel.Result) {
  return {
    game_name: result.game_name,
    result_date: wireDateText(result.result_date),
    open_number: result.open_number,
    close_number: result.close_number,
  };
}

export function gameChartModelFromJson(body: string): GameChartModel {
  return GameChartModel.fromJson(parseJson(body));
}
