/*
 * Checks that a change and its audit entry are stored together or not at all, by having the
 * database itself refuse inserts into audit_entry. A typical test takes a snapshot with state,
 * installs the trigger, makes the change from the console or the tool and expects the same
 * snapshot afterwards. The sign-ins a test depends on come before the trigger, because signing in
 * writes an entry of its own and would fail too.
 */
import { readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import type { DialectKind } from "../src/storage/migrations.ts";
import type { Db } from "../src/storage/schema.ts";
import {
  balanceOf,
  bettingService,
  bidRecord,
  declareSunrise,
  storedBids,
  submitBids,
  today,
} from "./betting_fixture.ts";
import { addTestOperator, consoleRequest, signInOperator } from "./console_helpers.ts";
import { databaseKinds, operator, signUpPlayer, tempDir, testService } from "./helpers.ts";

// A failing write of the trail (a full disk, a broken constraint) made here by the database itself.
async function refuseAuditEntries(db: Db, kind: DialectKind): Promise<void> {
  // SQLite takes the raise inside the trigger body. Its abort undoes only the failing insert and
  // leaves an open transaction open, so an earlier write of the same change disappears only if the
  // service rolls it back.
  if (kind === "sqlite") {
    await sql`create trigger audit_refused before insert on audit_entry begin select raise(abort, 'audit entry refused'); end`.execute(
      db,
    );
    return;
  }
  // A PostgreSQL trigger can only call a function, so the function has to exist before the trigger
  // that names it.
  await sql`create function audit_refused() returns trigger language plpgsql as $$ begin raise exception 'audit entry refused'; end $$`.execute(
    db,
  );
  await sql`create trigger audit_refused before insert on audit_entry for each row execute function audit_refused()`.execute(
    db,
  );
}

/**
 * Bids are not in this list; the declaration test reads them on its own. The literal types kept by
 * "as const" let selectFrom accept the names.
 */
const tables = [
  "setting",
  "market",
  "rate",
  "slide",
  "quiz_category",
  "quiz_question",
  "operator_account",
  "operator_session",
  "player",
  "audit_entry",
] as const;

/** Every row the changes below could touch, and the pictures in the images folder. */
async function state(db: Db, imagesDir: string) {
  const rows: Record<string, unknown[]> = {};
  for (const table of tables) rows[table] = await db.selectFrom(table).selectAll().execute();
  // A folder that cannot be read, for example one not made yet, counts as empty, and sorting keeps
  // the listing order out of the comparison. A picture left behind by a failed slides/add shows up
  // here even when no table row differs.
  const pictures = (() => {
    try {
      return readdirSync(imagesDir).sort();
    } catch {
      return [];
    }
  })();
  return { rows, pictures };
}

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const quizText = JSON.stringify([
  {
    category: "Rivers",
    questions: [{ question: "Longest?", options: ["Ganga", "Yamuna"], answer: "Ganga" }],
  },
]);

// Changes made from the console, each with its audit entry; the seed's slides are ids 1 and 2.
const consoleChanges: [string, object][] = [
  ["settings", { key: "min_withdraw", value: "200" }],
  ["markets/add", { name: "Harbour", openTime: "01:00 PM", closeTime: "02:00 PM" }],
  ["markets/edit", { market: "Sunrise", name: "Sunrise", openTime: "09:00 AM", closeTime: "11:00 AM" }],
  ["markets/retire", { market: "Sunrise" }],
  ["rates", { gameType: "Single Digit", min: "10", max: "90" }],
  ["slides/add", { data: png.toString("base64"), alt: "A banner" }],
  ["slides/move", { id: "2", step: "up" }],
  ["slides/remove", { id: "1" }],
  ["quiz/import", { text: quizText, file: "rivers.json" }],
  ["quiz/remove", { category: "Sports" }],
];

// The tool's commands that change something, each with its audit entry.
const toolChanges = (dir: string, phone: string): string[][] => [
  ["player", "status", phone, "0"],
  ["settings", "set", "min_withdraw", "200"],
  ["rates", "set", "Single Digit", "10", "90"],
  ["market", "add", "Harbour", "--open", "01:00 PM", "--close", "02:00 PM"],
  ["market", "edit", "Sunrise", "--close", "11:00 AM"],
  ["slide", "add", join(dir, "banner.png")],
  ["quiz", "import", join(dir, "rivers.json")],
  ["account", "add", "meena", "--role", "cashier"],
  ["account", "totp", "asha"],
];

describe.each(databaseKinds)("a change and its audit entry on %s", (kind) => {
  // The admin signs in here, before a test can install the trigger, and send carries that cookie
  // on each request. The seed supplies what the changes name, such as the market Sunrise and the
  // two slides.
  async function consoleService() {
    const service = await testService(kind, { seed: true });
    const admin = await signInOperator(service, await addTestOperator(service.db, "asha", "admin"));
    const send = (path: string, body: object) =>
      consoleRequest(service.app, "POST", path, { cookie: admin, body });
    return { ...service, send };
  }

  it.each(consoleChanges)("from the console's %s: both or neither", async (path, body) => {
    const service = await consoleService();
    const before = await state(service.db, service.config.imagesDir);
    await refuseAuditEntries(service.db, kind);

    const failed = await service.send(path, body);
    expect([failed.statusCode, failed.json()]).toEqual([
      500,
      { error: "Something went wrong. Please try again." },
    ]);
    expect(await state(service.db, service.config.imagesDir)).toEqual(before);
  });

  it.each(consoleChanges)("from the console's %s: the entry with the change", async (path, body) => {
    const service = await consoleService();
    const entries = async () => (await state(service.db, service.config.imagesDir)).rows.audit_entry ?? [];
    // A baseline is needed because the admin's sign-in has already left an entry.
    const before = await entries();

    expect((await service.send(path, body)).statusCode).toBe(200);
    expect(await entries()).toHaveLength(before.length + 1);
  });

  it.each<[string, object]>([
    ["markets/add", { name: "Sunrise", openTime: "01:00 PM", closeTime: "02:00 PM" }],
    ["markets/edit", { market: "Sunrise", order: "2" }],
    ["slides/move", { id: "1", step: "up" }],
    ["quiz/remove", { category: "Nothing" }],
  ])("refused at the console's %s: neither", async (path, body) => {
    // No trigger is installed here, so an entry written for a refused change would reach the table
    // and break the comparison. Slide 1, for example, is already first and cannot move up.
    const service = await consoleService();
    const before = await state(service.db, service.config.imagesDir);

    expect((await service.send(path, body)).statusCode).toBe(422);
    expect(await state(service.db, service.config.imagesDir)).toEqual(before);
  });

  it("signing in to the console, changing one's password and signing out: both or neither", async () => {
    const service = await consoleService();
    const meena = await addTestOperator(service.db, "meena", "cashier");
    const cookie = await signInOperator(service, meena);
    const before = await state(service.db, service.config.imagesDir);
    await refuseAuditEntries(service.db, kind);
    const failed = [500, { error: "Something went wrong. Please try again." }];
    const answer = async (path: string, body: object) => {
      const response = await consoleRequest(service.app, "POST", path, { cookie, body });
      return [response.statusCode, response.json()];
    };

    expect(await answer("sign-in", { name: "meena", password: meena.password, code: "" })).toEqual(failed);
    expect(
      await answer("password", { old_password: meena.password, new_password: "another-long-password" }),
    ).toEqual(failed);
    expect(await answer("sign-out", {})).toEqual(failed);
    // One snapshot covers the three failed requests: no session row added or removed, and no
    // account row changed. The request after it shows that the cookie outlives the failed
    // sign-out.
    expect(await state(service.db, service.config.imagesDir)).toEqual(before);
    expect((await consoleRequest(service.app, "GET", "me", { cookie })).statusCode).toBe(200);
  });

  it.each(["tool", "console"])(
    "a result declared from the %s pays nothing without its entry, and in full with it once declared again",
    async (from) => {
      const service = await bettingService(kind);
      // Pana 128 adds up to 11, whose last digit is 1, so this bid on 1 wins once Open is
      // declared.
      const bids = [bidRecord(service.player.phone, { gameType: "Single Digit", first: "1", points: "100" })];
      expect((await submitBids(service.app, service.player.cookie, bids)).json().success).toBe("1");
      // The bid went in at 08:30 Kolkata time; this moves the clock to 12:00, after Sunrise has
      // closed.
      service.clock.now = new Date("2024-05-10T06:30:00Z");
      const admin = await signInOperator(service, await addTestOperator(service.db, "asha", "admin"));
      // The tool's exit code, or the console's status.
      const declare = (): Promise<number> =>
        from === "tool"
          ? declareSunrise(service, "open", "128").then((run) => run.code)
          : consoleRequest(service.app, "POST", "results/declare", {
              cookie: admin,
              body: { market: "Sunrise", session: "Open", pana: "128", date: today },
            }).then((response) => response.statusCode);
      // Entries are filtered by action because the admin's sign-in writes one as well.
      const paid = async () => ({
        balance: await balanceOf(service.db, service.player.phone),
        settled: (await storedBids(service.db)).map((bid) => bid.settled_at !== null),
        declared: (await service.db.selectFrom("audit_entry").select("action").execute()).filter(
          (entry) => entry.action === "result.declare",
        ).length,
      });
      const before = await paid();
      await refuseAuditEntries(service.db, kind);

      // The tool lets the database error through to its caller, while the console turns it into a
      // 500.
      if (from === "tool") await expect(declare()).rejects.toThrow(/audit entry refused/);
      else expect(await declare()).toBe(500);
      expect(await paid()).toEqual(before);

      // PostgreSQL wants the table's name when dropping a trigger, SQLite does not accept it. This
      // is SQL text, not a value, so it cannot be a bound parameter.
      await sql`drop trigger audit_refused${sql.raw(kind === "sqlite" ? "" : " on audit_entry")}`.execute(
        service.db,
      );
      expect(await declare()).toBe(from === "tool" ? 0 : 200);
      // 100 points on a winning Single Digit pay 950, which is 9.5 a point. The earlier balance
      // was read after the bid was placed, so the stake plays no part in the sum.
      expect(await paid()).toEqual({ balance: before.balance + 950, settled: [true], declared: 1 });
    },
  );

  it("by each of the tool's commands: both or neither", async () => {
    const service = await testService(kind, { seed: true });
    const player = await signUpPlayer(service.app);
    await addTestOperator(service.db, "asha", "admin");
    const dir = tempDir();
    const imagesDir = join(dir, "images");
    writeFileSync(join(dir, "banner.png"), png);
    writeFileSync(join(dir, "rivers.json"), quizText);
    const before = await state(service.db, imagesDir);
    await refuseAuditEntries(service.db, kind);

    // One service serves the whole list, as a refused command must leave nothing behind for the
    // next. The joined command line labels a failed expectation.
    for (const line of toolChanges(dir, player.phone)) {
      await expect(operator(service.db, line, { imagesDir }), line.join(" ")).rejects.toThrow(
        /audit entry refused/,
      );
      expect(await state(service.db, imagesDir), line.join(" ")).toEqual(before);
    }
  });
});
