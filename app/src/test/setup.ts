// Set up before every app test file.
import { afterAll, beforeAll } from "vitest";

// The service layer's debug lines are diagnostics, not test output: passing tests print none.
// A test that asserts them spies on console.debug itself.
console.debug = () => {};

// The app's navigator learns its routes as start-up teaches it. Imported here, not at the top,
// so a test file's module mocks are in place before the app's modules load.
beforeAll(async () => {
  const [{ navigator }, { routes }] = await Promise.all([
    import("../core/navigation.ts"),
    import("../routes.ts"),
  ]);
  navigator.define(routes);
});

// Preact runs effects after the next frame, or after 35 ms without one; a file whose last render
// left such a timer would see it fire after jsdom's teardown, where animation frames are gone.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 50)));
