/*
 * Checks that each response model listed in the table reads strictly and writes back what it read.
 * The table pairs a fixture body with its read and write functions and the changes it tolerates. A
 * tree walk over each fixture then yields one altered body per value and applicable change, and
 * the tolerance map decides whether that body must still read or must fail with the value's path.
 * These cases are computed while the module loads, because it.each needs its rows before any test
 * runs. The second suite covers what the generic changes cannot express, such as dates, integer
 * ids and default values.
 */
import { describe, expect, it } from "vitest";
import { AddPointsModel, addPointsModelFromJson } from "./add_points_model.ts";
import { BidHistoryModel, bidHistoryModelFromJson } from "./bid_history_model.ts";
import { ChangePasswordModel, changePasswordModelFromJson } from "./change_password_model.ts";
import { GameChartModel, gameChartModelFromJson } from "./game_chart_model.ts";
import { GameRateModel, gameRateModelFromJson } from "./game_rate_model.ts";
import { GetHomeCardModel, getHomeCardModelFromJson } from "./get_home_card_model.ts";
import { GetProfileModel, getProfileModelFromJson } from "./get_profile_model.ts";
import { LoginModel, loginModelFromJson } from "./login_model.ts";
import fixtures from "./models.fixtures.json";
import { NoticesModel, noticesModelFromJson } from "./notices_model.ts";
import { OpenDepositsModel, openDepositsModelFromJson } from "./open_deposits_model.ts";
import { PlayLimitsModel, playLimitsModelFromJson } from "./play_limits_model.ts";
import { QuizDetailsModel, quizDetailsModelFromJson } from "./quiz_details_model.ts";
import { QuizListModel, quizListModelFromJson } from "./quiz_list_model.ts";
import { RequestCodeModel, requestCodeModelFromJson } from "./request_code_model.ts";
import { ResetPasswordModel, resetPasswordModelFromJson } from "./reset_password_model.ts";
import { SetBidModel, setBidModelFromJson } from "./set_bid_model.ts";
import { SetDepositUtrModel, setDepositUtrModelFromJson } from "./set_deposit_utr_model.ts";
import { SetNoticeSeenModel, setNoticeSeenModelFromJson } from "./set_notice_seen_model.ts";
import { SetPayoutAddressModel, setPayoutAddressModelFromJson } from "./set_payout_address_model.ts";
import { SignupModel, signupModelFromJson } from "./signup_model.ts";
import { SliderModel, sliderModelFromJson } from "./slider_model.ts";
import { WalletHistoryModel, walletHistoryModelFromJson } from "./wallet_history_model.ts";
import { WalletModel, walletModelFromJson } from "./wallet_model.ts";
import { WinHistoryModel, winHistoryModelFromJson } from "./win_history_model.ts";
import { WithdrawHistoryModel, withdrawHistoryModelFromJson } from "./withdraw_history_model.ts";
import { WithdrawRequestModel, withdrawRequestModelFromJson } from "./withdraw_request_model.ts";

type Json = null | boolean | number | string | Json[] | JsonObject;
type JsonObject = { [key: string]: Json };
type Path = (string | number)[];

/**
 * A symbol cannot occur in JSON, so taking a key away stays distinct from setting it to null,
 * which several models treat differently.
 */
const REMOVED = Symbol("removed");
type Change = Json | typeof REMOVED;
type Kind = "text" | "number" | "list" | "record" | "other";
type MutationName =
  "made a number" | "made null" | "made a text" | "made a list" | "made a record" | "removed";
// Each change is skipped where the value already has its kind: a text made a text proves nothing.
const mutations: readonly (readonly [MutationName, Change, Kind])[] = [
  ["made a number", 7, "number"],
  ["made null", null, "other"],
  ["made a text", "x", "text"],
  ["made a list", [], "list"],
  ["made a record", {}, "record"],
  ["removed", REMOVED, "other"],
];

/** Dot paths ("result.*.bid_id") and the changes that still leave the answer readable. */
type Lenient = Record<string, readonly MutationName[]>;

/**
 * The type parameter ties the reader's result to the writer's input, so pairing the functions of
 * two incompatible models fails to compile. Leaving out the last argument means that no change is
 * tolerated.
 */
function model<M>(
  name: string,
  body: Json,
  read: (text: string) => M,
  write: (model: M) => unknown,
  lenient: Lenient = {},
) {
  // The round trip ends in a string, not an object, so comparing it with the fixture also compares
  // key order.
  return { name, body, read, roundTrip: (text: string) => JSON.stringify(write(read(text))), lenient };
}

const nullOrAbsent = ["made null", "removed"] as const;
/**
 * Gives a group of paths the same tolerated changes; the result can be passed whole or spread
 * beside single entries.
 */
const every = (keys: string[], allowed: readonly MutationName[]): Lenient =>
  Object.fromEntries(keys.map((key) => [key, allowed]));

/**
 * A path that is not listed as tolerant is expected to be unreadable under each change tried on
 * it, so a field made optional in a schema needs an entry here too. Where the paths come from
 * Object.keys of a fixture, a key added to that fixture is covered without editing the table.
 */
const models = [
  model("LoginModel", fixtures.login, loginModelFromJson, LoginModel.toJson),
  model("SignupModel", fixtures.signup, signupModelFromJson, SignupModel.toJson, { "data.msg": ["removed"] }),
  model(
    "ChangePasswordModel",
    fixtures.changePassword,
    changePasswordModelFromJson,
    ChangePasswordModel.toJson,
  ),
  model(
    "GetProfileModel",
    fixtures.profile,
    getProfileModelFromJson,
    GetProfileModel.toJson,
    every(
      Object.keys(fixtures.profile.data).map((key) => `data.${key}`),
      nullOrAbsent,
    ),
  ),
  model("WalletModel", fixtures.wallet, walletModelFromJson, WalletModel.toJson),
  model("GetHomeCardModel", fixtures.homeCards, getHomeCardModelFromJson, GetHomeCardModel.toJson),
  model("SliderModel", fixtures.slider, sliderModelFromJson, SliderModel.toJson),
  model("SetBidModel", fixtures.setBid, setBidModelFromJson, SetBidModel.toJson),
  model("GameChartModel", fixtures.gameChart, gameChartModelFromJson, GameChartModel.toJson),
  model("GameRateModel", fixtures.gameRates, gameRateModelFromJson, GameRateModel.toJson),
  model("AddPointsModel", fixtures.addPoints, addPointsModelFromJson, AddPointsModel.toJson),
  model(
    "WithdrawRequestModel",
    fixtures.withdrawRequest,
    withdrawRequestModelFromJson,
    WithdrawRequestModel.toJson,
  ),
  model("OpenDepositsModel", fixtures.openDeposits, openDepositsModelFromJson, OpenDepositsModel.toJson),
  model("SetDepositUtrModel", fixtures.setDepositUtr, setDepositUtrModelFromJson, SetDepositUtrModel.toJson),
  model(
    "SetPayoutAddressModel",
    fixtures.setPayoutAddress,
    setPayoutAddressModelFromJson,
    SetPayoutAddressModel.toJson,
  ),
  model("BidHistoryModel", fixtures.bidHistory, bidHistoryModelFromJson, BidHistoryModel.toJson, {
    "result.*.bid_id": mutations.map(([name]) => name),
    // Keys added later: an answer without them still reads.
    ...every(["result.*.time", "result.*.outcome", "result.*.winning_points"], ["removed"]),
  }),
  model("WinHistoryModel", fixtures.winHistory, winHistoryModelFromJson, WinHistoryModel.toJson, {
    "result.*.date": ["removed"],
  }),
  model(
    "WalletHistoryModel",
    fixtures.walletHistory,
    walletHistoryModelFromJson,
    WalletHistoryModel.toJson,
    every(
      Object.keys(fixtures.walletHistory.result[0]!).map((key) => `result.*.${key}`),
      nullOrAbsent,
    ),
  ),
  model(
    "WithdrawHistoryModel",
    fixtures.withdrawHistory,
    withdrawHistoryModelFromJson,
    WithdrawHistoryModel.toJson,
  ),
  model("NoticesModel", fixtures.notices, noticesModelFromJson, NoticesModel.toJson, {
    // Added later: an answer without it still reads.
    last_seen: ["removed"],
  }),
  model("SetNoticeSeenModel", fixtures.setNoticeSeen, setNoticeSeenModelFromJson, SetNoticeSeenModel.toJson),
  model("PlayLimitsModel", fixtures.playLimits, playLimitsModelFromJson, PlayLimitsModel.toJson, {
    msg: nullOrAbsent,
    data: nullOrAbsent,
  }),
  model("QuizListModel", fixtures.quizList, quizListModelFromJson, QuizListModel.toJson),
  model(
    "RequestCodeModel",
    fixtures.requestCode,
    requestCodeModelFromJson,
    RequestCodeModel.toJson,
    every(["expires_in", "resend_after", "sandbox_code"], ["removed"]),
  ),
  model("ResetPasswordModel", fixtures.resetPassword, resetPasswordModelFromJson, ResetPasswordModel.toJson),
  model("QuizDetailsModel", fixtures.quizDetails, quizDetailsModelFromJson, QuizDetailsModel.toJson),
];

/**
 * Both null and arrays have typeof "object", so each needs its own exclusion before the value can
 * be treated as keyed.
 */
function isRecord(json: Json): json is JsonObject {
  return typeof json === "object" && json !== null && !Array.isArray(json);
}

/**
 * Null and booleans fall under "other", the kind that "made null" and "removed" carry in the
 * mutation list. A fixture value that is null or a boolean therefore gets neither of those two
 * changes, so fixtures should hold real values where null or absence matters.
 */
function kindOf(json: Json): Kind {
  if (typeof json === "string") return "text";
  if (typeof json === "number") return "number";
  if (Array.isArray(json)) return "list";
  return isRecord(json) ? "record" : "other";
}

/**
 * Walks depth first and yields a parent before its children, but never the root itself. For
 * {"result":[{"date":"x"}]} the paths are ["result"], ["result",0] and ["result",0,"date"]. List
 * positions stay numbers, which is how later code tells them from record keys.
 */
function* nodes(json: Json, path: Path = []): Generator<[Path, Json]> {
  const children: [string | number, Json][] = Array.isArray(json)
    ? json.map((value, index) => [index, value])
    : isRecord(json)
      ? Object.entries(json)
      : [];
  for (const [key, value] of children) {
    // A fresh path array is built for each node, so paths already handed out are not altered as
    // the walk goes on.
    yield [[...path, key], value];
    yield* nodes(value, [...path, key]);
  }
}

/**
 * Takes one step down a path and throws if nothing is there, so a path that no longer fits its
 * fixture fails loudly. A null value counts as present.
 */
function at(json: Json, key: string | number): Json {
  const next = Array.isArray(json) ? json[Number(key)] : isRecord(json) ? json[key] : undefined;
  if (next === undefined) throw new Error(`fixture has no ${key}`);
  return next;
}

/**
 * Returns an altered copy of a body. The path must have at least one element, since the last one
 * names the spot to change and the rest lead to its parent; for ["result", 0, "bid_id"] the parent
 * is the first row.
 */
function changed(body: Json, path: Path, value: Change): Json {
  // The fixtures are shared by all cases, and the edits below are made in place, so they must land
  // on a copy.
  const copy = structuredClone(body);
  const parent = path.slice(0, -1).reduce(at, copy);
  const key = path.at(-1)!;
  if (Array.isArray(parent)) {
    // splice closes the gap; delete would leave a hole in the list, which JSON.stringify writes as
    // null.
    if (value === REMOVED) parent.splice(Number(key), 1);
    else parent[Number(key)] = value;
  } else if (isRecord(parent)) {
    // The key itself has to go: the tests for absent keys check a body without it, not one where
    // it holds null.
    if (value === REMOVED) delete parent[key];
    else parent[key] = value;
  }
  return copy;
}

/**
 * Adds an unknown key to each record at each depth, including records inside lists. The added
 * value is itself a record, so a reader that let it through would show it in the round trip.
 */
function withExtraKeys(json: Json): Json {
  if (Array.isArray(json)) return json.map(withExtraKeys);
  if (!isRecord(json)) return json;
  return {
    ...Object.fromEntries(Object.entries(json).map(([key, value]) => [key, withExtraKeys(value)])),
    extra_key: { unread: 1 },
  };
}

const mutationCases = models.flatMap((entry) =>
  [...nodes(entry.body)].flatMap(([path, value]) => {
    // List positions become "*" so that one tolerance entry serves each row: ["result", 0,
    // "bid_id"] is looked up as "result.*.bid_id", while the reported place stays
    // "result.0.bid_id".
    const pattern = path.map((key) => (typeof key === "number" ? "*" : key)).join(".");
    // Taking an element out of a list just leaves a shorter list, with no absent key for an error
    // to name, so that change is skipped.
    const inList = typeof path.at(-1) === "number";
    // A text under a record key gets five of the six changes, as "made a text" is skipped; a text
    // directly inside a list gets four, as removal is skipped too.
    return mutations
      .filter(([name, , kind]) => kind !== kindOf(value) && !(inList && name === "removed"))
      .map(([name, replacement]) => ({
        name: entry.name,
        where: path.join("."),
        mutation: name,
        readable: entry.lenient[pattern]?.includes(name) ?? false,
        text: JSON.stringify(changed(entry.body, path, replacement)),
        read: entry.read,
      }));
  }),
);

describe("reading rules of every response model", () => {
  it.each(models)("$name reads its fixture and writes back the same keys in the listed order", (entry) => {
    expect(entry.roundTrip(JSON.stringify(entry.body))).toBe(JSON.stringify(entry.body));
  });

  it.each(models)("$name ignores extra keys at every level", (entry) => {
    // The input carries the extra keys but the expected text is the plain fixture, so an unknown
    // key kept at any depth fails the comparison.
    expect(entry.roundTrip(JSON.stringify(withExtraKeys(entry.body)))).toBe(JSON.stringify(entry.body));
  });

  it.each(
    models.flatMap((entry) =>
      [
        { top: "an array around the object", text: JSON.stringify([entry.body]) },
        { top: "null", text: "null" },
        { top: "a JSON text", text: JSON.stringify("ok") },
        { top: "not JSON", text: "<html>Service Unavailable</html>" },
        { top: "empty", text: "" },
      ].map((body) => ({ ...body, name: entry.name, read: entry.read })),
    ),
  )("$name: a body that is $top is unreadable", ({ text, read }) => {
    // The first three bodies are valid JSON of the wrong shape, while the HTML page and the empty
    // body already fail in JSON.parse. The common prefix is required of both kinds of failure.
    expect(() => read(text)).toThrow(/^Unreadable answer: /);
  });

  it.each(mutationCases.filter((entry) => !entry.readable))(
    "$name: $where $mutation is unreadable, and the error names it",
    ({ where, text, read }) => {
      // toThrow with a string looks for a substring. The colon and space close the path, so an
      // error about "data.name" does not satisfy a case that expects "data".
      expect(() => read(text)).toThrow(`${where}: `);
    },
  );

  it.each(mutationCases.filter((entry) => entry.readable))(
    "$name: $where $mutation still reads",
    ({ text, read }) => {
      // Checks readability alone; the value that results from a tolerated change is the concern of
      // the per-model cases below.
      expect(() => read(text)).not.toThrow();
    },
  );
});

describe("per-model quirks", () => {
  it.each([
    ["absent", {}],
    ["null", Object.fromEntries(Object.keys(fixtures.profile.data).map((key) => [key, null]))],
  ])("every profile field %s reads as null and is written back as null", (_, data) => {
    const read = getProfileModelFromJson(JSON.stringify({ success: "1", data }));
    // every() is also true for an empty object, so the key comparison on the next line is needed
    // to show that the fields are present, as null, and not dropped.
    expect(Object.values(read.data).every((value) => value === null)).toBe(true);
    expect(Object.keys(GetProfileModel.toJson(read).data)).toEqual(Object.keys(fixtures.profile.data));
  });

  // Null is left out here because the model table tolerates only removal for this field; a null
  // msg is covered by the generic unreadable cases.
  it.each([
    ["absent", REMOVED, ""],
    ["empty", "", ""],
    ["a text", "Welcome", "Welcome"],
  ] as const)("a sign-up record whose msg is %s reads it as %j", (_, msg, expected) => {
    const body = changed(fixtures.signup, ["data", "msg"], msg);
    expect(signupModelFromJson(JSON.stringify(body)).data.msg).toBe(expected);
  });

  // The trailing comma in each fragment pins the whole value, so 17 cannot pass as 170 or as "17".
  // For the absent case the record must open with game_name, which shows that no bid_id key was
  // written in front of it.
  it.each([
    ["a number", 17, '"bid_id":17,'],
    ["a text", "B17", '"bid_id":"B17",'],
    ["null", null, '"bid_id":null,'],
    ["a record", { n: 1 }, '"bid_id":{"n":1},'],
    ["absent", REMOVED, '{"game_name"'],
  ] as const)("a bid_id that is %s is kept as sent", (_, bidId, written) => {
    const text = JSON.stringify(changed(fixtures.bidHistory, ["result", 0, "bid_id"], bidId));
    const read = bidHistoryModelFromJson(text);
    expect(read.result[0]?.bid_id).toEqual(bidId === REMOVED ? undefined : bidId);
    expect(JSON.stringify(BidHistoryModel.toJson(read))).toContain(written);
  });

  it.each(
    Object.keys(fixtures.walletHistory.result[0]!).flatMap((key): [string, string, Change][] => [
      [key, "null", null],
      [key, "absent", REMOVED],
    ]),
  )("a wallet history %s that is %s reads as null", (key, _, value) => {
    const text = JSON.stringify(changed(fixtures.walletHistory, ["result", 0, key], value));
    const row = WalletHistoryModel.toJson(walletHistoryModelFromJson(text)).result[0]!;
    // Expecting exactly one null entry shows that the change did not spread to other fields; it
    // also requires a fixture row without nulls of its own.
    expect(Object.entries(row).filter(([, v]) => v === null)).toEqual([[key, null]]);
    // Even a key that was absent on the way in comes back in its usual position.
    expect(Object.keys(row)).toEqual(Object.keys(fixtures.walletHistory.result[0]!));
  });

  const datedModels = [
    {
      name: "chart result_date",
      path: ["result", 0, "result_date"],
      read: (text: string) => gameChartModelFromJson(text).result[0]!.result_date,
      write: (text: string) => GameChartModel.toJson(gameChartModelFromJson(text)).result[0]!.result_date,
      body: fixtures.gameChart,
    },
    {
      name: "withdraw history date",
      path: ["result", 0, "date"],
      read: (text: string) => withdrawHistoryModelFromJson(text).result[0]!.date,
      write: (text: string) =>
        WithdrawHistoryModel.toJson(withdrawHistoryModelFromJson(text)).result[0]!.date,
      body: fixtures.withdrawHistory,
    },
  ];

  // Built field by field: new Date(99, ...) would mean 1999.
  function local(
    year: number,
    month: number,
    day: number,
    [hours = 0, minutes = 0, seconds = 0, ms = 0] = [],
  ) {
    // setFullYear takes the year literally, so 99 stays the year 99, and it leaves the time of day
    // alone. Months are passed as 1 to 12 and shifted to the 0 to 11 that Date uses.
    const date = new Date(2000, 0, 1, hours, minutes, seconds, ms);
    date.setFullYear(year, month - 1, day);
    return date;
  }

  describe.each(datedModels)("$name", ({ path, read, write, body }) => {
    const textWith = (date: string) => JSON.stringify(changed(body, path, date));

    // A bare date must mean local midnight. new Date("2024-03-05") would mean midnight UTC, which
    // west of Greenwich is still 4 March and would be written back as the wrong day.
    it.each([
      ["2024-03-05", local(2024, 3, 5), "2024-03-05"],
      ["2024-03-05T14:20:00", local(2024, 3, 5, [14, 20]), "2024-03-05"],
      ["2024-03-05 14:20:00", local(2024, 3, 5, [14, 20]), "2024-03-05"],
      ["2024-03-05T23:59:59.250", local(2024, 3, 5, [23, 59, 59, 250]), "2024-03-05"],
      ["2024-02-29T08:05", local(2024, 2, 29, [8, 5]), "2024-02-29"],
      ["0099-01-02", local(99, 1, 2), "0099-01-02"],
    ])("%j reads as a local date and is written back as %s", (date, expected, written) => {
      expect(read(textWith(date))).toEqual(expected);
      expect(write(textWith(date))).toBe(written);
    });

    it("honours a time zone the service names", () => {
      // The comparison is between instants, so it holds in whatever zone the tests run. The
      // written text is not checked, because it uses local date parts: ten hours ahead of UTC,
      // 14:20Z is already 6 March.
      expect(read(textWith("2024-03-05T14:20:00Z"))).toEqual(new Date(Date.UTC(2024, 2, 5, 14, 20)));
    });

    // The list includes days that do not exist, which Date arithmetic would roll over (30 February
    // 2024 becomes 1 March), and other ISO 8601 spellings: "20240305" and "2024-W10-2" both name 5
    // March 2024, yet are refused.
    it.each([
      "05/03/2024",
      "2024-02-30",
      "2023-02-29",
      "2024-13-01",
      "2024-3-5",
      "20240305",
      "2024-03",
      "2024-W10-2",
      "2024-03-05T",
      "2024-03-05T25:00",
      "2024-03-05Tnoon",
      "",
      "yesterday",
    ])("%j makes the answer unreadable", (date) => {
      expect(() => read(textWith(date))).toThrow(`${path.join(".")}: `);
    });
  });

  it.each([
    ["1", 1],
    ["0", 0],
    ["42", 42],
    ["-3", -3],
    ["2.0", 2],
  ])("a quiz id written %s reads as %d", (written, expected) => {
    // The number is spliced into the text because JSON.stringify would turn 2.0 into 2 before the
    // reader saw it. This relies on the first "id" in the fixture being 1, as replace with a
    // string changes only the first match.
    const text = JSON.stringify(fixtures.quizDetails).replace('"id":1', `"id":${written}`);
    expect(quizDetailsModelFromJson(text).data[0]?.id).toBe(expected);
  });

  // JSON.parse turns 1e400 into Infinity, so that case shows an overflowing number is refused and
  // not just fractions. The quoted "1" and true show that nothing is converted to a number.
  it.each(["1.5", '"1"', "true", "1e400"])("a quiz id written %s is unreadable", (written) => {
    const text = JSON.stringify(fixtures.quizDetails).replace('"id":1', `"id":${written}`);
    expect(() => quizDetailsModelFromJson(text)).toThrow("data.0.id: ");
  });

  const readOptions = (list: Json) =>
    quizDetailsModelFromJson(JSON.stringify(changed(fixtures.quizDetails, ["data", 0, "options"], list)))
      .data[0]?.options;
  const readCategories = (list: Json) =>
    quizListModelFromJson(JSON.stringify({ categories: list })).categories;

  it.each([
    ["quiz options", readOptions],
    ["quiz categories", readCategories],
  ])("%s keep the service's order and may be empty", (_, readList) => {
    // The input is deliberately out of alphabetical order, so a reader that sorted the list would
    // fail.
    expect(readList(["b", "a", "c"])).toEqual(["b", "a", "c"]);
    expect(readList([])).toEqual([]);
    // The bad element sits at index 1, and both full paths, data.0.options.1 and categories.1, end
    // in the same text, so one expectation serves both lists.
    expect(() => readList(["a", 1])).toThrow(".1: ");
    expect(() => readList(["a", null])).toThrow(".1: ");
  });
});
