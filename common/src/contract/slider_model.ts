import * as v from "valibot";
import { readBody, readJson, record, text, writeJson } from "./json.ts";

// "alt" is the picture's text alternative, where the service has one; older services send none.
const ResultSchema = record({ image: text, alt: v.optional(text) });

export const SliderModelSchema = record({ result: v.array(ResultSchema) });

export type SliderModel = v.InferOutput<typeof SliderModelSchema>;
export declare namespace SliderModel {
  type Result = v.InferOutput<typeof ResultSchema>;
}

export const SliderModel = {
  fromJson: (json: unknown): SliderModel => readJson(SliderModelSchema, json),
  toJson: (model: SliderModel) => writeJson(model),
};

export function sliderModelFromJson(body: string): SliderModel {
  return readBody(SliderModelSchema, body);
}
