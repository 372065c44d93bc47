/*
 * Converts the market list between the service's JSON and a typed model. A text body goes through
 * parseJson and then the schema, and the types are inferred from that same schema, so a field
 * changed there changes the type too.
 */
import * as v from "valibot";
import { parseJson, readJson, record, text } from "../../../core/json_model.ts";

const ResultSchema = record({
  games_name: text,
  open_time: text,
  close_time: text,
  market_status: text,
  game_status: text,
  open_pana: text,
  close_pana: text,
  open_digit: text,
  close_digit: text,
});

const GetHomeCardModelSchema = record({ result: v.array(ResultSchema) });

export type GetHomeCardModel = v.InferOutput<typeof GetHomeCardModelSchema>;
export declare namespace GetHomeCardModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

export const GetHomeCardModel = {
  fromJson: (json: unknown): GetHomeCardModel => readJson(GetHomeCardModelSchema, json),
  toJson: (model: GetHomeCardModel) => ({ result: model.result.map(resultToJson) }),
};

/**
 * Copies the fields by name, so a field new to ResultSchema must be added here as well or it will
 * be missing from the output.
 */
function resultToJson(result: GetHomeCardModel.Result) {
  return {
    games_name: result.games_name,
    open_time: result.open_time,
    close_time: result.close_time,
    market_status: result.market_status,
    game_status: result.game_status,
    open_pana: result.open_pana,
    close_pana: result.close_pana,
    open_digit: result.open_digit,
    close_digit: result.close_digit,
  };
}

export function getHomeCardModelFromJson(body: string): GetHomeCardModel {
  return GetHomeCardModel.fromJson(parseJson(body));
}
