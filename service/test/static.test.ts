import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { post, tempDir, testService } from "./helpers.ts";

describe("the built client and the pictures", () => {
  it("serves the client at / when CLIENT_DIR holds a build, beside the endpoints and /image/", async () => {
    const client = join(tempDir(), "dist");
    mkdirSync(join(client, "assets"), { recursive: true });
    writeFileSync(join(client, "index.html"), "<!doctype html><title>Vintoro</title>");
    writeFileSync(join(client, "assets", "app.js"), "console.log('vintoro')");
    const { app } = await testService("sqlite", { seed: true, env: { CLIENT_DIR: client } });

    const page = await app.inject({ method: "GET", url: "/" });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(page.body).toContain("<title>Vintoro</title>");
    expect((await app.inject({ method: "GET", url: "/assets/app.js" })).statusCode).toBe(200);
    expect((await app.inject({ method: "GET", url: "/image/slide-2.png" })).statusCode).toBe(200);
    expect((await post(app, "get_rates.php")).json().result).toHaveLength(7);
    for (const url of ["/../package.json", "/%2e%2e/package.json", "/assets/", "/assets/%00"]) {
      expect((await app.inject({ method: "GET", url })).statusCode).toBe(404);
    }
  });

  it("answers 404 at / while there is no build", async () => {
    const { app } = await testService("sqlite");
    const response = await app.inject({ method: "GET", url: "/" });

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: "0", msg: "Not found" });
  });
});
