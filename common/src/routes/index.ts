export * as consoleRoutes from "./console.ts";
export * from "./fields.ts";
export * as playerRoutes from "./player.ts";
export * from "./route.ts";
