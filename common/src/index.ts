export * from "./bids.ts";
export * from "./console.ts";
export * from "./contract/index.ts";
export * from "./game_types.ts";
export * from "./numbers.ts";
export * from "./points.ts";
export * from "./timing.ts";
export * from "./upi_id.ts";
