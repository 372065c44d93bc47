/*
 * Exercises the routes through which an admin changes settings, markets, rates, slides and the
 * quiz from the console, repeated for each kind of database. contentService builds a fresh service
 * with a signed-in admin and returns functions to post a change, read a page's data and list the
 * audit entries. The tests post, read back and compare, and the refusal tests also check that
 * nothing was stored. The last test sends a cashier to the same routes and expects 403.
 */
import { existsSync, readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { addTestOperator, consoleRequest, signInOperator } from "./console_helpers.ts";
import { databaseKinds, testService } from "./helpers.ts";

/**
 * Begins like a PNG and goes on with filler that no viewer could draw. The upload test accepts it,
 * so the kind is told from the first bytes and not by decoding the picture.
 */
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const webp = Buffer.concat([Buffer.from("RIFF\x10\x00\x00\x00WEBPVP8 ", "latin1"), Buffer.alloc(32, 2)]);
const quizFile = JSON.stringify([
  {
    category: "Rivers",
    questions: [{ question: "Longest river of India?", options: ["Ganga", "Yamuna"], answer: "Ganga" }],
  },
]);

/**
 * A valid market that the tests spread and then override, so that a refused variant differs just
 * in the fields its row names. It is shared, so it must not be modified in place.
 */
const sunrise = { name: "Sunrise", openTime: "09:30 AM", closeTime: "10:30 AM" };

describe.each(databaseKinds)("content and settings from the console on %s", (kind) => {
  async function contentService() {
    const service = await testService(kind);
    const admin = await signInOperator(service, await addTestOperator(service.db, "asha", "admin"));
    const send = (path: string, body: object) =>
      consoleRequest(service.app, "POST", path, { cookie: admin, body });
    const read = async (path: string) =>
      (await consoleRequest(service.app, "GET", path, { cookie: admin })).json();
    // contentService signs an admin in, which leaves an entry of its own; filtering it out lets
    // the tests compare with exactly the changes they made. Ordering by id gives the order of
    // writing.
    const audit = async () =>
      (
        await service.db
          .selectFrom("audit_entry")
          .select(["actor", "action", "subject"])
          .orderBy("id")
          .execute()
      ).filter((e) => e.action !== "operator.sign_in");
    return { ...service, send, read, audit };
  }

  it.each([
    ["upi_payment_id", "payee", "upi_payment_id must be a UPI ID like name@bank"],
    ["upi_payment_id", "pay ee@bank", "upi_payment_id must be a UPI ID like name@bank"],
    ["share_url", "vintoro.example/app", "share_url must be an http:// or https:// address"],
    ["share_url", "javascript:alert(1)", "share_url must be an http:// or https:// address"],
    ["min_deposite", "600", "min_deposite (600) cannot be above max_deposite (500)"],
    ["max_withdraw", "50", "min_withdraw (100) cannot be above max_withdraw (50)"],
    ["max_limit", "ten", "max_limit must be a whole number of points"],
    ["upi_pin", "1234", "Unknown setting upi_pin"],
    ["start_time", "9:30", 'start_time must be a time like 09:00 AM, not "9:30"'],
    ["upi_phone", "+91 90000 00001", "upi_phone must be a phone number of 10 to 15 digits"],
    ["alert_message", "x".repeat(501), "alert_message is at most 500 characters"],
    ["alert_message", "Win \u202Ebig", "alert_message holds invisible or control characters"],
  ])("refuses %s = %j, keeping the setting as it was", async (key, value, message) => {
    const service = await contentService();
    // These amounts give the two comparisons something to fail against: a smallest deposit of 600
    // against 500, and a largest withdrawal of 50 against a smallest of 100.
    for (const [k, v] of [
      ["max_deposite", "500"],
      ["min_withdraw", "100"],
      ["max_withdraw", "1000"],
    ]) {
      expect((await service.send("settings", { key: k, value: v })).statusCode).toBe(200);
    }
    // Taken after the set-up, so that the comparison at the end covers the complete answer and
    // would also notice a change to a setting other than the refused one.
    const before = await service.read("settings");
    const response = await service.send("settings", { key, value });

    expect(response.statusCode).toBe(422);
    expect(response.json().error).toContain(message);
    expect(await service.read("settings")).toEqual(before);
  });

  it("names every setting in words, with one line of help, in the order the page shows them", async () => {
    const service = await contentService();
    const { settings, fields } = await service.read("settings");

    // JavaScript objects and JSON keep the order of such keys, so this compares the order as well
    // as the set: a setting without a field, or a field without a setting, fails too.
    expect(fields.map((f: { key: string }) => f.key)).toEqual(Object.keys(settings));
    expect(fields.find((f: { key: string }) => f.key === "min_deposite")).toEqual({
      key: "min_deposite",
      label: "Smallest deposit",
      help: "Points; the app and the service refuse a smaller deposit.",
      input: "points",
      maxLength: null,
    });
    expect(fields.find((f: { key: string }) => f.key === "alert_message")).toMatchObject({
      label: "Notice to players",
      input: "line",
      maxLength: 500,
    });
    expect(fields.find((f: { key: string }) => f.key === "how_to_play")).toMatchObject({ input: "lines" });
  });

  it("changes a setting and audits it", async () => {
    const service = await contentService();
    const response = await service.send("settings", { key: "upi_payment_id", value: "payee@okaxis" });

    expect(response.statusCode).toBe(200);
    expect(response.json().settings.upi_payment_id).toBe("payee@okaxis");
    expect(await service.audit()).toEqual([
      { actor: "console:asha", action: "setting.set", subject: "upi_payment_id" },
    ]);
  });

  // Each row breaks one rule. 02:00 AM counts as earlier than 09:00 PM because nothing says that
  // the market spans midnight. Sunrise holds place 1 although it was added without an order. 12:00
  // PM is noon, so the second Sunrise has valid hours and fails on its name alone.
  it.each([
    [
      "a close before the open",
      { ...sunrise, name: "Night", openTime: "09:00 PM", closeTime: "02:00 AM" },
      "The close (02:00 AM) is not after the open (09:00 PM)",
    ],
    [
      "a close equal to the open",
      { ...sunrise, name: "Flat", closeTime: "09:30 AM" },
      "is not after the open",
    ],
    [
      "a taken place in the order",
      { ...sunrise, name: "Lotus", order: "1" },
      "Sunrise is shown at place 1 already",
    ],
    [
      "a second market of the name",
      { ...sunrise, openTime: "11:00 AM", closeTime: "12:00 PM" },
      "A market named Sunrise exists already",
    ],
    [
      "a time of another form",
      { ...sunrise, name: "Lotus", openTime: "9:30" },
      '"9:30" is not a time like "09:30 PM"',
    ],
    ["an empty name", { ...sunrise, name: " " }, "A market name is 1 to 40 characters"],
  ])("refuses a market with %s", async (_case, fields, message) => {
    const service = await contentService();
    expect((await service.send("markets/add", sunrise)).statusCode).toBe(200);
    const response = await service.send("markets/add", fields);

    expect(response.statusCode).toBe(422);
    expect(response.json().error).toContain(message);
    expect((await service.read("markets")).markets.map((m: { name: string }) => m.name)).toEqual(["Sunrise"]);
  });

  it("adds a market spanning midnight when told, edits, retires, and audits each change", async () => {
    const service = await contentService();
    await service.send("markets/add", sunrise);
    const night = { name: "Night", openTime: "09:00 PM", closeTime: "02:00 AM", spansMidnight: "1" };
    expect((await service.send("markets/add", night)).statusCode).toBe(200);
    // The market field finds the row to edit, while the other fields are its new values; name is
    // among them, so an edit sends the name twice even when it stays.
    const edited = await service.send("markets/edit", {
      ...sunrise,
      market: "Sunrise",
      closeTime: "11:00 AM",
      order: "5",
    });
    expect(edited.statusCode).toBe(200);
    // The same hours were accepted with the mark for midnight, so an edit that clears it has to
    // pass the rule for opening and closing times again.
    const refused = await service.send("markets/edit", { ...night, market: "Night", spansMidnight: "" });
    expect(refused.statusCode).toBe(422);
    expect((await service.send("markets/retire", { market: "Night" })).statusCode).toBe(200);

    // Night got place 2 as the next after Sunrise's 1, and now comes first because Sunrise moved
    // to 5. Retiring sets both statuses to 0 and keeps the market in the list.
    expect((await service.read("markets")).markets).toEqual([
      {
        name: "Night",
        openTime: "09:00 PM",
        closeTime: "02:00 AM",
        gameStatus: "0",
        marketStatus: "0",
        order: 2,
      },
      {
        name: "Sunrise",
        openTime: "09:30 AM",
        closeTime: "11:00 AM",
        gameStatus: "1",
        marketStatus: "1",
        order: 5,
      },
    ]);
    // Five requests followed each other but four entries are expected: the refused edit leaves
    // none.
    expect((await service.audit()).map((e) => `${e.action} ${e.subject}`)).toEqual([
      "market.add Sunrise",
      "market.add Night",
      "market.edit Sunrise",
      "market.retire Night",
    ]);
  });

  it("edits a rate, refusing one that is not two whole numbers", async () => {
    const service = await contentService();
    expect((await service.send("rates", { gameType: "Single Digit", min: "10", max: "0" })).statusCode).toBe(
      422,
    );
    const response = await service.send("rates", { gameType: "Single Digit", min: "10", max: "95" });

    expect(response.statusCode).toBe(200);
    expect(response.json().rates).toContainEqual({ gameType: "Single Digit", min: 10, max: 95 });
    // A single entry, since the refused maximum of 0 must not be audited.
    expect(await service.audit()).toEqual([
      { actor: "console:asha", action: "rate.set", subject: "Single Digit" },
    ]);
  });

  // The oversized picture starts as a valid PNG and exceeds 512 KB by the 72 bytes of that start,
  // so its size is the one reason to refuse it. The rows share the name sunset.png, which shows
  // that the extension does not decide.
  it.each([
    ["a text file named .png", Buffer.from("not a picture at all"), "A slide is a PNG, JPEG or WebP picture"],
    ["a GIF", Buffer.from("GIF89a\x01\x00\x01\x00", "latin1"), "A slide is a PNG, JPEG or WebP picture"],
    ["a picture over the limit", Buffer.concat([png, Buffer.alloc(512 * 1024)]), "A slide is at most 512 KB"],
    ["nothing", Buffer.alloc(0), "Choose a picture"],
  ])("refuses %s as a slide, writing nothing", async (_case, bytes, message) => {
    const service = await contentService();
    const response = await service.send("slides/add", {
      data: bytes.toString("base64"),
      alt: "",
      name: "sunset.png",
    });

    expect(response.statusCode).toBe(422);
    expect(response.json().error).toContain(message);
    expect((await service.read("slides")).slides).toEqual([]);
    // The images directory may not exist as long as nothing has been uploaded, and readdirSync
    // throws on a missing directory.
    expect(existsSync(service.config.imagesDir) ? readdirSync(service.config.imagesDir) : []).toEqual([]);
  });

  it("uploads slides under names of its own, reorders and removes them, auditing each change", async () => {
    const service = await contentService();
    // The name tries to climb out of the images directory. The stored name has to be made by the
    // service: slide-, 16 hexadecimal digits and an extension that follows the content, so the
    // WebP sent as .png ends in .webp.
    const add = (bytes: Buffer, alt: string) =>
      service.send("slides/add", { data: bytes.toString("base64"), alt, name: "../../escape.png" });
    expect((await add(png, "Diwali offer")).statusCode).toBe(200);
    const added = (await add(webp, "")).json().slides;
    expect(added.map((s: { image: string }) => s.image)).toEqual([
      expect.stringMatching(/^slide-[0-9a-f]{16}\.png$/),
      expect.stringMatching(/^slide-[0-9a-f]{16}\.webp$/),
    ]);
    const [first, second] = added;
    const served = await service.app.inject({ method: "GET", url: `/image/${first.image}` });
    expect(served.rawPayload).toEqual(png);

    const moved = await service.send("slides/move", { id: String(second.id), step: "up" });
    expect(moved.json().slides.map((s: { id: number }) => s.id)).toEqual([second.id, first.id]);
    // The slide is first already, so moving it up again is refused and adds no entry to the audit
    // list checked at the end.
    expect((await service.send("slides/move", { id: String(second.id), step: "up" })).statusCode).toBe(422);
    expect((await service.send("slides/remove", { id: String(first.id) })).json().slides).toHaveLength(1);
    // Removing a slide has to delete its file along with its row, or the directory would fill with
    // pictures that no slide shows.
    expect(readdirSync(service.config.imagesDir)).toEqual([second.image]);
    expect((await service.audit()).map((e) => e.action)).toEqual([
      "slide.add",
      "slide.add",
      "slide.move",
      "slide.remove",
    ]);
  });

  it("imports a quiz file and removes a category, refusing a file that is not the format", async () => {
    const service = await contentService();
    // The first text cannot be parsed at all, while the second is valid JSON without the expected
    // fields; they fail at different checks.
    expect((await service.send("quiz/import", { text: "[{]" })).json().error).toBe("The file is not JSON");
    expect((await service.send("quiz/import", { text: "[{}]" })).statusCode).toBe(422);
    const imported = await service.send("quiz/import", { text: quizFile, file: "rivers.json" });
    expect(imported.json()).toEqual({
      categories: ["Rivers"],
      questions: { Rivers: 1 },
      lines: ["Rivers: 1 questions (new category)"],
    });
    expect((await service.read("quiz")).questions).toEqual({ Rivers: 1 });
    const removed = await service.send("quiz/remove", { category: "Rivers" });
    expect(removed.json()).toEqual({
      categories: [],
      questions: {},
      lines: ["Removed Rivers and its 1 questions"],
    });
    // Read from the table itself, because the console's counts by category would not reveal
    // questions left behind without one.
    expect(await service.db.selectFrom("quiz_question").select("id").execute()).toEqual([]);
    expect(await service.audit()).toEqual([
      { actor: "console:asha", action: "quiz.import", subject: "rivers.json" },
      { actor: "console:asha", action: "quiz.remove", subject: "Rivers" },
    ]);
  });

  it("answers a cashier 403 on every content and settings route", async () => {
    const service = await testService(kind);
    const cashier = await signInOperator(service, await addTestOperator(service.db, "meena", "cashier"));
    // The const assertion keeps the methods as the literals GET and POST; otherwise TypeScript
    // would widen them to string.
    for (const [method, path] of [
      ["GET", "settings"],
      ["POST", "settings"],
      ["GET", "markets"],
      ["POST", "markets/add"],
      ["POST", "markets/edit"],
      ["POST", "markets/retire"],
      ["GET", "rates"],
      ["POST", "rates"],
      ["GET", "slides"],
      ["POST", "slides/add"],
      ["POST", "slides/move"],
      ["POST", "slides/remove"],
      ["GET", "quiz"],
      ["POST", "quiz/import"],
      ["POST", "quiz/remove"],
    ] as const) {
      // One body serves the POST routes, with the fields of a valid setting and a valid market. A
      // route that skipped the role check could then really make the change, which the look at the
      // market table below would catch.
      const body =
        method === "POST" ? { body: { key: "share_url", value: "https://x.example", ...sunrise } } : {};
      const response = await consoleRequest(service.app, method, path, { cookie: cashier, ...body });
      // The path is passed as the message, so a failure in the loop names the route.
      expect(response.statusCode, path).toBe(403);
    }
    expect(await service.db.selectFrom("market").select("name").execute()).toEqual([]);
  });
});
