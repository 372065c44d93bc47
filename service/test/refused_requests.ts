/*
 * Lists malformed or misdirected HTTP requests together with the status and JSON body expected in
 * return, as rows for table-driven tests. A row holds a name for the case, the options for
 * Fastify's inject, the status and the answer. Paths under /operator/api expect the console's
 * error shape, while other paths, even a page outside both APIs, expect the player's. No row
 * carries a cookie, so the answers hold for a caller who is not signed in.
 */
import type { InjectOptions } from "fastify";

/**
 * The player's shape: success is the text "0", not a number or a boolean, and msg stands beside
 * it.
 */
export const player = (msg: string) => ({ success: "0", msg });
/**
 * The console's shape has no success field, so a refusal there is told by its status and the error
 * text.
 */
export const operator = (msg: string) => ({ error: msg });
/**
 * The rows with broken JSON to the console send this header alone and still expect 400.
 */
const json = { "content-type": "application/json" };
/**
 * Goes with the oversized player body, so that its size is the one fault: "a=" and 70,000 nines
 * make 70,002 bytes.
 */
const form = { "content-type": "application/x-www-form-urlencoded" };
// The console sends its header with every request; without it a state change is refused first.
const fromConsole = { "x-vintoro-console": "1" };

/** Requests the framework refuses before any endpoint reads them: their status and answer. */
export const refusedRequests: [string, InjectOptions, number, object][] = [
  [
    "a form past the body limit",
    {
      method: "POST",
      url: "/application_api/login.php",
      headers: form,
      payload: `a=${"9".repeat(70_000)}`,
    },
    413,
    player("Request too large"),
  ],
  [
    "a body of another type",
    {
      method: "POST",
      url: "/application_api/login.php",
      headers: { "content-type": "text/xml" },
      payload: "<a/>",
    },
    415,
    player("Unsupported content type"),
  ],
  [
    "broken JSON",
    { method: "POST", url: "/application_api/login.php", headers: json, payload: '{"phone_number":' },
    400,
    player("Bad request"),
  ],
  ["an unknown endpoint", { method: "POST", url: "/application_api/nothing.php" }, 404, player("Not found")],
  ["an unknown method", { method: "PUT", url: "/application_api/login.php" }, 404, player("Not found")],
  ["an unknown page", { method: "GET", url: "/nothing/here" }, 404, player("Not found")],
  [
    "a console body past the limit",
    {
      method: "POST",
      url: "/operator/api/sign-in",
      headers: { ...json, ...fromConsole },
      payload: JSON.stringify({ name: "x".repeat(70_000) }),
    },
    413,
    operator("Request too large"),
  ],
  [
    "a console body of another type",
    {
      method: "POST",
      url: "/operator/api/sign-in",
      headers: { "content-type": "text/xml", ...fromConsole },
      payload: "<a/>",
    },
    415,
    operator("Unsupported content type"),
  ],
  [
    "broken JSON to the console",
    { method: "POST", url: "/operator/api/sign-in", headers: json, payload: "{" },
    400,
    operator("Bad request"),
  ],
  [
    "broken JSON to an unknown console path",
    { method: "POST", url: "/operator/api/nothing", headers: json, payload: "{" },
    400,
    operator("Bad request"),
  ],
  ["an unknown console path", { method: "GET", url: "/operator/api/nothing" }, 404, operator("Not found")],
];

/** URLs the router cannot read, refused before any route (and its hooks) is found. */
export const unroutableRequests: [string, InjectOptions, number, object][] = [
  [
    "a URL of bad percent-encoding",
    { method: "POST", url: "/application_api/%zz.php" },
    400,
    player("Bad request"),
  ],
  [
    "a console URL of bad percent-encoding",
    { method: "GET", url: "/operator/api/%zz" },
    400,
    operator("Bad request"),
  ],
];
