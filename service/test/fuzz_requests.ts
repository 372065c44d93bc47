import { gameTypeNames, gameTypeRules } from "@vintoro/common";
import type { InjectOptions } from "fastify";

/** mulberry32: a small PRNG whose seed fixes every request a run makes. */
export function seeded(seed: number) {
  // The unsigned shift keeps the state a 32-bit integer from 0 to 4294967295, whatever number is
  // passed in.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to below - 1, so int(8) ranges over 0 to 7.
  const int = (below: number) => Math.floor(next() * below);
  return {
    int,
    // Uses up one draw whatever the outcome, even when p is very small.
    chance: (p: number) => next() < p,
    pick: <T>(items: readonly T[]): T => {
      // For an empty list int(0) is 0 and the item is undefined, which throws. Null is a valid
      // item, and oddJson relies on that.
      const item = items[int(items.length)];
      if (item === undefined) throw new RangeError("nothing to pick from");
      return item;
    },
  };
}

export type Random = ReturnType<typeof seeded>;

/** What a request can name: the signed-in player and the things the service holds. */
export interface Known {
  /**
   * The fuzz loop overwrites password after a successful change, so read these values for each
   * request and don't keep copies.
   */
  phone: string;
  password: string;
  otherPhone: string;
  cookie: () => string;
  otherCookie: string;
}

// Texts a form field may hold: right ones, near misses, edge dates, odd numbers, unicode, traps.
const oddTexts = [
  "",
  " ",
  "0",
  "-1",
  "1.5",
  "1e3",
  "0x1F4",
  "+500",
  "500 ",
  "５００",
  "٥٠٠",
  "99999999999999999999999",
  "9007199254740993",
  "NaN",
  "Infinity",
  "null",
  "true",
  "[]",
  "{}",
  "0000-01-01",
  "0999-12-31",
  "1000-01-01",
  "1969-12-31",
  "2024-02-29",
  "2023-02-29",
  "2024-02-30",
  "2024-13-01",
  "2024-5-10",
  "20240510",
  "2024-05-10T00:00:00Z",
  "9999-12-31",
  "+010000-01-01",
  "Sunrise",
  "sunrise",
  "Single Digit",
  "Jodi Digit",
  "Half Sangam",
  "Full Sangam",
  "Open",
  "Close",
  "close",
  "128",
  "000",
  "999",
  "19",
  "Select",
  "९८७६५४३२१०",
  "٩٨٧٦٥٤٣٢١٠",
  "🎲🎲🎲",
  "\u202e\u2066abc",
  "\ufeff",
  "\ud800",
  "a\u0000b",
  "%00",
  "\r\n\t",
  "<script>alert(1)</script>",
  "' OR 1=1 --",
  "../../../etc/passwd",
  "__proto__",
  "Science & Nature",
];

const formFields = [
  "phone_number",
  "password",
  "user_name",
  "user_phone",
  "user_password",
  "old_password",
  "new_password",
  "games_name",
  "amount",
  "date1",
  "date2",
  "category",
  "purpose",
  "code",
  "__proto__",
  "constructor",
];

const bidKeys = [
  "digit",
  "points_action",
  "phone_number",
  "game_name",
  "game_type",
  "session",
  "open_pana",
  "open_digit",
  "close_pana",
  "close_digit",
];

function oddText(random: Random, known: Known): string {
  // Cases 0 to 4 come up one time in eight each; the remaining three in eight take a text from the
  // list.
  switch (random.int(8)) {
    case 0:
      return known.phone;
    case 1:
      return known.password;
    case 2:
      return known.otherPhone;
    case 3:
      // Huge: past the body limit about one time in three.
      return random.pick(["x", "é", "🎲", "9"]).repeat(random.pick([100, 5000, 40000, 70000]));
    case 4:
      // Whole numbers from -1000 to 98999.
      return String(random.int(100000) - 1000);
    default:
      return random.pick(oddTexts);
  }
}

/** A JSON value where a text belongs: a number, a list, an object, null, nesting. */
function oddJson(random: Random, known: Known, depth = 0): unknown {
  // Below depth 3 all eight cases are possible; from depth 3 on only the three that do not nest,
  // so the recursion is sure to end.
  switch (random.int(depth > 2 ? 3 : 8)) {
    case 0:
      return oddText(random, known);
    case 1:
      // MAX_SAFE_INTEGER + 2 cannot be represented exactly and is rounded to 9007199254740992.
      return random.pick([0, -1, 1.5, 1e308, Number.MAX_SAFE_INTEGER + 2, 500]);
    case 2:
      return random.pick([null, true, false]);
    case 3:
      return [oddJson(random, known, depth + 1), oddJson(random, known, depth + 1)];
    case 4:
      // A computed "__proto__" key creates an ordinary own property, so it survives JSON.stringify
      // and reaches the service.
      return { [random.pick(formFields)]: oddJson(random, known, depth + 1) };
    default:
      return oddText(random, known);
  }
}

/**
 * Fields by name. Most requests are right but for at most one field, which is left out or holds
 * an odd text (or, in JSON, any value); the others are wild in every field.
 */
function fields(random: Random, known: Known, names: readonly string[], json: boolean) {
  // A bid is made as a whole because its numbers, game type and session have to fit together;
  // other fields are independent of each other.
  const right = names.includes("game_type") ? rightBid(random, known) : rightValues(random, known, names);
  const wild = random.chance(0.15);
  // Each field is drawn separately. With the ten bid fields each has a chance of 0.05, with two
  // fields 0.25, so a request that is not wild changes half a field on average, and two at once
  // are uncommon but possible.
  const changed = new Set(wild ? names : names.filter(() => random.chance(0.5 / names.length)));
  const chosen: [string, unknown][] = [];
  for (const name of names) {
    if (!changed.has(name)) {
      chosen.push([name, right[name] ?? ""]);
      continue;
    }
    // 0 leaves the field out, 1 and 2 give an odd text, and 3, which only JSON can draw, gives any
    // JSON value.
    const how = random.int(json ? 4 : 3);
    if (how > 0) chosen.push([name, how === 3 ? oddJson(random, known) : oddFor(name, random, known)]);
  }
  // The extra name may repeat a chosen one. A form then carries both, while in a JSON record the
  // later value replaces the earlier.
  if (random.chance(0.15)) chosen.push([random.pick(formFields), oddText(random, known)]);
  return chosen;
}

// Seeded markets, all taking Open bids at the service's 08:30, and one that does not exist.
const markets = ["Sunrise", "Peacock", "Starlight", "Night Owl", "Nowhere"];

// Dates a "yyyy-MM-dd" check may let through, and some it must not.
const edgeDates = [
  "0000-01-01",
  "0000-12-31",
  "0001-01-01",
  "0999-12-31",
  "1000-01-01",
  "1969-12-31",
  "1970-01-01",
  "2024-02-29",
  "2023-02-29",
  "2024-00-10",
  "9999-12-30",
  "9999-12-31",
  "+010000-01-01",
  "-000001-01-01",
];

/** An odd value made for the field: edge dates for a date, odd numbers for an amount. */
function oddFor(name: string, random: Random, known: Known): string {
  // Three times in ten the general odd texts are used even for dates and amounts, so these also
  // meet values of the wrong kind.
  if (random.chance(0.3)) return oddText(random, known);
  if (name === "date1" || name === "date2") return random.pick(edgeDates);
  if (name === "amount" || name === "points_action") {
    return random.pick([
      "0",
      "-500",
      "500.5",
      "5e2",
      "1000000000000",
      "9007199254740993",
      "٥٠٠",
      " 500",
      "0500",
    ]);
  }
  return oddText(random, known);
}

function rightValues(random: Random, known: Known, names: readonly string[]): Record<string, string> {
  return Object.fromEntries(names.map((name) => [name, rightValue(name, known, random)]));
}

function rightValue(name: string, known: Known, random: Random): string {
  switch (name) {
    case "phone_number":
    case "user_phone":
      return known.phone;
    case "password":
    case "old_password":
      return known.password;
    case "new_password":
    case "user_password":
      return `pass-${random.int(1000)}-word`;
    case "user_name":
      return random.pick(["Asha Verma", "रवि", "O'Brien"]);
    case "games_name":
      return random.pick(markets);
    case "purpose":
      return random.pick(["reset", "payout", "signup"]);
    case "code":
      return String(random.int(1_000_000)).padStart(6, "0");
    case "amount":
      return String(random.pick([100, 500, 600, 1000, 25000]));
    case "date1":
    case "date2":
      return random.pick(["2024-05-10", "2024-05-10", "2024-05-01", "2023-05-11"]);
    default:
      return "";
  }
}

/** A bid the entry screen could send: numbers that fit its game type and session. */
function rightBid(random: Random, known: Known): Record<string, string> {
  const gameType = random.pick(gameTypeNames);
  const { sessions, lists } = gameTypeRules[gameType];
  const session = random.pick(sessions);
  // A game type has one or two lists of valid numbers; the defaults keep second a text when there
  // is only one.
  const [first = "", second = ""] = lists.map((list) => random.pick(list));
  // All four keys are present in each bid, and those the game type does not use stay empty.
  const members = { open_pana: "", open_digit: "", close_pana: "", close_digit: "" };
  const open = session === "Open";
  // The session decides which side a single number goes to. A Jodi pair is split instead: "47"
  // gives open_digit "4" and close_digit "7". The two Sangam types fill one member on each side.
  if (gameType === "Single Digit") members[open ? "open_digit" : "close_digit"] = first;
  else if (gameType === "Jodi Digit") Object.assign(members, { open_digit: first[0], close_digit: first[1] });
  else if (gameType === "Half Sangam") Object.assign(members, { open_digit: first, close_pana: second });
  else if (gameType === "Full Sangam") Object.assign(members, { open_pana: first, close_pana: second });
  else members[open ? "open_pana" : "close_pana"] = first;
  // The digit field holds the first number only; the second number of a Sangam bid travels in
  // close_pana alone.
  return {
    digit: first,
    points_action: String(random.pick([10, 10, 50, 100, 1000, 5, 10001])),
    phone_number: known.phone,
    game_name: random.pick(markets),
    game_type: gameType,
    session,
    ...members,
  };
}

function formBody(random: Random, pairs: [string, unknown][]): string {
  // URLSearchParams needs texts, so any other value would be written as its JSON.
  const texts = pairs.map(([name, value]) => [
    name,
    typeof value === "string" ? value : JSON.stringify(value),
  ]);
  // An endpoint without fields may have no first pair to repeat, hence the fallback.
  if (random.chance(0.05)) texts.push(texts[0] ?? ["phone_number", "1"]); // a field given twice
  // A lone surrogate in a value becomes the replacement character here, as URLSearchParams only
  // writes valid Unicode.
  const body = new URLSearchParams(texts as [string, string][]).toString();
  // Now and then percent-encoding broken on purpose.
  return random.chance(0.03) ? `${body}&phone_number=%E0%A4%A&x=%ZZ` : body;
}

/** A body of some kind: a form, JSON of any shape, broken JSON, another content type, nothing. */
function body(random: Random, known: Known, names: readonly string[], wantsList: boolean) {
  // Of 20 outcomes, 10 are forms, 7 JSON and 3 something unsuitable. For an endpoint that takes a
  // list it is 2, 15 and 3.
  const kind = random.int(20);
  // A function, so the fields are drawn only in the branches that send a form.
  const form = () => formBody(random, fields(random, known, names, false));
  if (kind < (wantsList ? 2 : 10)) return { type: "application/x-www-form-urlencoded", payload: form() };
  if (kind < 17) {
    const record = () => Object.fromEntries(fields(random, known, names, true));
    // Mostly short lists, but also the empty list and one of 40 records; each record is drawn
    // anew.
    const list = () => Array.from({ length: random.pick([1, 1, 1, 2, 5, 0, 40]) }, record);
    // The comparison works both ways: an endpoint that wants a list gets one nine times in ten,
    // and any other endpoint gets a list one time in ten.
    const value = wantsList === random.chance(0.9) ? list() : record();
    return {
      type: random.pick(["application/json", "application/json; charset=utf-8"]),
      payload: JSON.stringify(value),
    };
  }
  switch (random.int(6)) {
    case 0:
      // Some of these are cut-off JSON, others are valid JSON that is neither an object nor a
      // list.
      return {
        type: "application/json",
        payload: random.pick(['{"phone_number":', "", "nul", "[1,2", '"text"', "42", "null", "true"]),
      };
    case 1:
      // Valid JSON nested 2,000 levels deep, which strains code that walks a value recursively.
      return { type: "application/json", payload: `${"[".repeat(2000)}${"]".repeat(2000)}` };
    case 2:
      // The payload is an ordinary form; only the declared type does not match it.
      return { type: random.pick(["text/plain", "application/xml", "text/html"]), payload: form() };
    case 3:
      return {
        type: "multipart/form-data; boundary=x",
        payload: `--x\r\ncontent-disposition: form-data; name="phone_number"\r\n\r\n${known.phone}\r\n--x--`,
      };
    case 4:
      // Only the label claims another charset; the payload is built like any other form.
      return { type: "application/x-www-form-urlencoded; charset=utf-16", payload: form() };
    default:
      // An undefined type makes randomRequest leave out the content-type header.
      return { type: undefined, payload: random.chance(0.5) ? "" : form() };
  }
}

export interface Endpoint {
  name: string;
  fields: readonly string[];
  /** The body is a JSON list of records (the bid submission). */
  list?: boolean;
  /** Reads its input from the query string. */
  query?: boolean;
}

export const endpoints: readonly Endpoint[] = [
  { name: "login.php", fields: ["phone_number", "password"] },
  { name: "signup.php", fields: ["user_name", "user_phone", "user_password", "code"] },
  { name: "logout.php", fields: [] },
  { name: "change_password.php", fields: ["old_password", "new_password", "phone_number"] },
  { name: "get_profile.php", fields: ["phone_number"] },
  { name: "get_wallet.php", fields: ["phone_number"] },
  { name: "get_games.php", fields: [] },
  { name: "get_game_chart.php", fields: ["phone_number", "games_name"] },
  { name: "get_rates.php", fields: [] },
  { name: "get_slider.php", fields: [] },
  { name: "quiz_list.php", fields: [] },
  { name: "quiz_questions.php", fields: ["category"], query: true },
  { name: "set_bid_new.php", fields: bidKeys, list: true },
  { name: "add_amount.php", fields: ["phone_number", "amount", "utr"] },
  { name: "withdraw_request.php", fields: ["phone_number", "amount"] },
  { name: "set_payout_address.php", fields: ["phone_number", "upi_id", "code"] },
  { name: "get_open_deposits.php", fields: ["phone_number"] },
  { name: "set_deposit_utr.php", fields: ["phone_number", "deposit_id", "utr"] },
  { name: "get_bid_history.php", fields: ["phone_number", "date1", "date2"] },
  { name: "get_win_report.php", fields: ["phone_number", "date1", "date2"] },
  { name: "get_wallet_history.php", fields: ["phone_number", "date1", "date2"] },
  { name: "get_request_history.php", fields: ["phone_number", "date1", "date2"] },
  { name: "get_notices.php", fields: ["phone_number", "since"] },
  { name: "set_notice_seen.php", fields: ["phone_number", "notice_id"] },
  { name: "get_play_limits.php", fields: ["phone_number"] },
  { name: "set_play_limits.php", fields: ["phone_number", "daily_limit", "break_days"] },
  { name: "request_code.php", fields: ["phone_number", "purpose"] },
  { name: "reset_password.php", fields: ["phone_number", "code", "new_password"] },
];

/** Percent-encoded; a lone surrogate, which has no UTF-8, goes as the bytes a careless encoder sends. */
function queryText(text: string): string {
  // encodeURIComponent throws on a lone surrogate, and then the whole text is replaced, not just
  // the bad character.
  try {
    return encodeURIComponent(text);
  } catch {
    return "%ED%A0%80";
  }
}

const oddCookies = ["vintoro_session=abc", "vintoro_session=", ";;;=", `vintoro_session=${"A".repeat(5000)}`];
const keys = ["short", "bad key with spaces and more characters", "é".repeat(30)];

/** One request to `endpoint`, all of it drawn from `random`. */
export function randomRequest(random: Random, known: Known, endpoint: Endpoint): InjectOptions {
  const { type, payload } = body(random, known, endpoint.fields, endpoint.list === true);
  const headers: Record<string, string> = type === undefined ? {} : { "content-type": type };
  // 0 to 6 send the player's own session, 7 the other player's with this player's data, 8 a
  // malformed cookie and 9 none.
  const cookie = random.int(10);
  if (cookie < 7) headers.cookie = known.cookie();
  else if (cookie === 7) headers.cookie = known.otherCookie;
  else if (cookie === 8) headers.cookie = random.pick(oddCookies);
  // One request in four has a key. Most keys come from just 40 values, so within a run of 160 the
  // same key is likely to return with a different body.
  if (random.chance(0.25)) {
    headers["idempotency-key"] = random.chance(0.7)
      ? `key-${random.int(40)}-abcdefghijklmnopqrstuv`
      : random.pick(keys);
  }
  let url = `/application_api/${endpoint.name}`;
  // An endpoint that reads its query always gets one; the others get an unexpected one about one
  // time in ten.
  if (endpoint.query || random.chance(0.1)) {
    const category = random.chance(0.5) ? "Science & Nature" : oddText(random, known).slice(0, 2000);
    // The first form ends in an incomplete percent sequence that cannot be decoded.
    url += random.chance(0.05) ? "?category=%E0%A4%A" : `?category=${queryText(category)}`;
  }
  const method = random.chance(0.05) ? random.pick(["GET", "PUT", "DELETE", "PATCH"] as const) : "POST";
  // A GET is sent without its body but keeps the content-type header. The sender varies over 4 ×
  // 250 = 1,000 addresses.
  return {
    method,
    url,
    payload: method === "GET" ? undefined : payload,
    headers,
    remoteAddress: `10.0.${random.int(4)}.${random.int(250)}`,
  };
}
