/*
 * Checks how the service delivers content over HTTP: the static client files and the larger
 * answers of its API. The client tests write a small build to a temporary directory, run the real
 * precompression step on it and start a service pointed there through CLIENT_DIR. Requests are
 * injected into the app, and their bodies are decoded by the announced encoding before being
 * compared. The last group fills a bid history and compares its compressed answers with the
 * uncompressed one.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { precompressBuild } from "../../scripts/vite_precompress.ts";
import { bettingService, bidRecord, submitBids } from "./betting_fixture.ts";
import { tempDir, testService } from "./helpers.ts";

/**
 * Nearly 4 kB of repetitive text, large enough to be worth compressing, in contrast to the
 * one-line tiny asset below.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(",")}];\n`;

/** A client build as Vite lays it out, with the compressed copies the build writes. */
function builtClient(): string {
  const client = join(tempDir(), "dist");
  mkdirSync(join(client, "assets"), { recursive: true });
  // The 200 empty HTML comments add 1,600 characters, so the page is not a tiny file either.
  writeFileSync(join(client, "index.html"), `<!doctype html><title>Vintoro</title>${"<!-- -->".repeat(200)}`);
  writeFileSync(join(client, "sw.js"), script);
  writeFileSync(join(client, "assets", "index-B2x9Qm1a.js"), script);
  writeFileSync(join(client, "assets", "tiny-C3d4E5f6.js"), "export {};\n");
  // Has to come after the writes, because it works on the files already present in the directory.
  precompressBuild(client);
  return client;
}

/**
 * Any other value, including undefined for a missing header, means the bytes are taken as plain
 * text.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === "br") return brotliDecompressSync(body).toString();
  if (encoding === "gzip") return gunzipSync(body).toString();
  return body.toString();
}

describe("the built client", () => {
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("is sent in the encoding the browser accepts (Accept-Encoding %s: %s)", async (accepts, encoding) => {
    const { app } = await testService("sqlite", { env: { CLIENT_DIR: builtClient() } });
    // The last case sends no Accept-Encoding header at all, which is a different request from an
    // explicit "identity".
    const headers = accepts ? { "accept-encoding": accepts } : {};

    for (const url of ["/assets/index-B2x9Qm1a.js", "/sw.js"]) {
      const response = await app.inject({ method: "GET", url, headers });
      expect(response.statusCode, url).toBe(200);
      // For the two undefined cases this asserts that the header is absent.
      expect(response.headers["content-encoding"], url).toBe(encoding);
      expect(response.headers["content-type"], url).toMatch(/^text\/javascript|^application\/javascript/);
      // Vary is expected on unencoded answers too, since a shared cache would otherwise hand one
      // client's encoding to another.
      expect(response.headers.vary, url).toMatch(/accept-encoding/i);
      expect(decoded(encoding, response.rawPayload), url).toBe(script);
    }
  });

  it.each([
    ["/assets/index-B2x9Qm1a.js", "public, max-age=31536000, immutable"],
    ["/assets/tiny-C3d4E5f6.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
  ])("answers %s with Cache-Control %s", async (url, cacheControl) => {
    const { app } = await testService("sqlite", { env: { CLIENT_DIR: builtClient() } });
    const response = await app.inject({ method: "GET", url, headers: { "accept-encoding": "br" } });

    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe(cacheControl);
    // Revalidation needs a validator to ask with.
    expect(response.headers.etag).toBeTruthy();
  });

  it("answers a revalidation of index.html with 304", async () => {
    const { app } = await testService("sqlite", { env: { CLIENT_DIR: builtClient() } });
    const first = await app.inject({ method: "GET", url: "/", headers: { "accept-encoding": "br" } });
    // The second request repeats the same Accept-Encoding, because an ETag may belong to one
    // encoded form of the page.
    const again = await app.inject({
      method: "GET",
      url: "/",
      headers: { "accept-encoding": "br", "if-none-match": String(first.headers.etag) },
    });

    expect(again.statusCode).toBe(304);
  });
});

describe("service answers", () => {
  it("are compressed when large and the client accepts it, and stay uncached", async () => {
    const { app, player } = await bettingService("sqlite", { balance: 100_000 });
    // Sixty identical bids in one submission; the history below must list all 60, so equal bids
    // may not be merged.
    const bids = Array.from({ length: 60 }, () =>
      bidRecord(player.phone, { gameType: "Single Digit", first: "1" }),
    );
    expect((await submitBids(app, player.cookie, bids)).json().success).toBe("1");
    const ask = (endpoint: string, acceptEncoding: string) =>
      app.inject({
        method: "POST",
        url: `/application_api/${endpoint}`,
        payload: new URLSearchParams({
          phone_number: player.phone,
          date1: "2024-05-10",
          date2: "2024-05-10",
        }).toString(),
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          "accept-encoding": acceptEncoding,
          cookie: player.cookie,
        },
      });

    // The uncompressed answer is the baseline for both the size and the content of the compressed
    // ones.
    const plain = await ask("get_bid_history.php", "identity");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.json().result).toHaveLength(60);
    for (const encoding of ["br", "gzip"]) {
      const history = await ask("get_bid_history.php", encoding);
      expect(history.headers["content-encoding"]).toBe(encoding);
      expect(history.headers["cache-control"]).toBe("no-store");
      // Sixty near-identical records shrink well, so less than a quarter of the plain size is a
      // modest demand.
      expect(history.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(JSON.parse(decoded(encoding, history.rawPayload))).toEqual(plain.json());
    }
    // A small answer is sent as it is: compressing it would cost more than it saves.
    const wallet = await ask("get_wallet.php", "br");
    expect(wallet.headers["content-encoding"]).toBeUndefined();
    expect(wallet.json().success).toBe("1");
  });
});
