export * from "./bids.ts";
export * from "./gameTypes.ts";
export * from "./numbers.ts";
export * from "./points.ts";
export * from "./timing.ts";
