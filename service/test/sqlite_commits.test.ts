import { statSync } from "node:fs";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, sql } from "kysely";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { openDatabase } from "../src/storage/database.ts";
import {
  type LockWait,
  serviceLockWait,
  toolLockWait,
  WaitingSqliteDialect,
} from "../src/storage/sqlite_lock.ts";
import { startWalCopier } from "../src/storage/wal_copier.ts";
import { tempDir } from "./helpers.ts";

interface Notes {
  note: { body: string };
  reply: { id: number; note_id: number };
}

/** A migrated database with two tables of its own. */
async function openNotes(path: string): Promise<Kysely<Notes>> {
  const { db } = await openDatabase({ kind: "sqlite", path });
  const notes = db as unknown as Kysely<Notes>;
  await sql`create table note (id integer primary key, body text not null unique)`.execute(notes);
  await sql`create table reply (id integer primary key, note_id integer not null references note (id))`.execute(
    notes,
  );
  return notes;
}

/** A database file as the service opens it, and a connection of another program. */
async function notesDatabase() {
  const path = join(tempDir(), "commits.sqlite");
  const notes = await openNotes(path);
  const other = new SqliteDatabase(path);
  onTestFinished(async () => {
    other.close();
    await notes.destroy();
  });
  /** What another program sees committed now. */
  const committed = () =>
    (other.prepare("select body from note order by body").all() as { body: string }[]).map((row) => row.body);
  const add = (body: string) =>
    notes.transaction().execute(async (trx) => {
      await trx.insertInto("note").values({ body }).execute();
    });
  return { notes, committed, add, other };
}

/** Runs each transaction as it settles, recording what another program saw committed then. */
function settled(promises: Promise<unknown>[], committed: () => string[]) {
  return Promise.all(
    promises.map((promise) =>
      promise.then(
        () => ({ ok: true, seen: committed() }),
        (error: Error) => ({ ok: false, error: error.message, seen: committed() }),
      ),
    ),
  );
}

describe("transactions on SQLite", () => {
  it("that start together share one commit, and none returns before it", async () => {
    const { committed, add } = await notesDatabase();
    const bodies = Array.from({ length: 10 }, (_, i) => `note ${i}`);
    // As requests arriving together do, each starts in a callback of its own.
    const started = bodies.map((body) =>
      new Promise<void>((resolve) => setImmediate(resolve)).then(() => add(body)),
    );
    const outcomes = await settled(started, committed);
    // The first to return already sees every one: they committed as one.
    for (const outcome of outcomes) expect(outcome).toEqual({ ok: true, seen: [...bodies].sort() });
  });

  it("that fail undo only their own work, and answer once the others' is committed", async () => {
    const { notes, committed, add } = await notesDatabase();
    const outcomes = await settled(
      [
        add("first"),
        // Refused by the row the first wrote, not yet committed when this one runs.
        add("first"),
        notes.transaction().execute(async (trx) => {
          await trx.insertInto("note").values({ body: "thrown away" }).execute();
          throw new Error("changed its mind");
        }),
        add("last"),
      ],
      committed,
    );
    expect(outcomes.map((outcome) => [outcome.ok, outcome.seen])).toEqual(
      Array(4).fill([expect.any(Boolean), ["first", "last"]]),
    );
    expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, false, false, true]);
    expect(outcomes[1]).toMatchObject({ error: expect.stringContaining("UNIQUE") });
    // The refused one can read at once what refused it, as a retried request does.
    expect(await notes.selectFrom("note").select("body").where("body", "=", "first").execute()).toHaveLength(
      1,
    );
  });

  it("fail together when their commit fails, and nothing of theirs stays", async () => {
    const { notes, committed, add } = await notesDatabase();
    const outcomes = await settled(
      [add("before"), notes.transaction().execute(breakForeignKey), add("after")],
      committed,
    );
    for (const outcome of outcomes)
      expect(outcome).toEqual({ ok: false, error: "FOREIGN KEY constraint failed", seen: [] });
    // The next ones commit as usual.
    await add("later");
    expect(committed()).toEqual(["later"]);
  });

  /** Deferred, so the commit fails. */
  async function breakForeignKey(trx: Kysely<Notes>) {
    await sql`pragma defer_foreign_keys = on`.execute(trx);
    await trx.insertInto("reply").values({ id: 1, note_id: 999 }).execute();
  }

  /** Two transactions in one group, the second held open until `finish` is called. */
  function heldGroup(notes: Kysely<Notes>, { failing = false } = {}) {
    let entered = () => {};
    let finish = () => {};
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const held = new Promise<void>((resolve) => (finish = resolve));
    const group = Promise.all([
      notes.transaction().execute(async (trx) => {
        await trx.insertInto("note").values({ body: "done, not yet committed" }).execute();
      }),
      notes.transaction().execute(async (trx) => {
        await trx.insertInto("note").values({ body: "still working" }).execute();
        if (failing) await breakForeignKey(trx);
        entered();
        await held;
      }),
    ]);
    return { inside, finish, group };
  }
  const both = [{ body: "done, not yet committed" }, { body: "still working" }];
  const read = (notes: Kysely<Notes>) => notes.selectFrom("note").select("body").orderBy("body").execute();

  it("leave reads on their own to see only what is committed", async () => {
    const { notes } = await notesDatabase();
    const { inside, finish, group } = heldGroup(notes);
    await inside;
    // The group is open while its last transaction works: a read meanwhile sees neither row.
    expect(await read(notes)).toEqual([]);
    finish();
    await group;
    expect(await read(notes)).toEqual(both);
  });

  it("without a second connection, have a read on its own wait for their commit", async () => {
    for (const failing of [false, true]) {
      const notes = await openNotes(":memory:");
      onTestFinished(() => notes.destroy());
      const { inside, finish, group } = heldGroup(notes, { failing });
      await inside;
      const reading = read(notes);
      finish();
      // Had the read run inside the group, it would have seen the rows that then failed to commit.
      expect(await reading).toEqual(failing ? [] : both);
      if (failing) await expect(group).rejects.toThrow("FOREIGN KEY constraint failed");
      else await group;
    }
  });

  it("leave reads on their own to see what is committed while a query streams", async () => {
    const { notes, add, other } = await notesDatabase();
    await add("first");
    await add("second");
    let seen: { body: string }[] = [];
    for await (const _ of notes.selectFrom("note").select("body").orderBy("body").stream()) {
      other.prepare("insert into note (body) values (?)").run("by another program");
      // A stream sharing the reads' connection would hold its snapshot for them.
      seen = await notes.selectFrom("note").select("body").where("body", "=", "by another program").execute();
      break;
    }
    expect(seen).toEqual([{ body: "by another program" }]);
  });
});

describe("the WAL file on SQLite", () => {
  /** A file whose WAL is started over past 256 KiB, and a connection of another program reading it. */
  function chunks(wait: LockWait = serviceLockWait) {
    const path = join(tempDir(), "wal.sqlite");
    const database = new SqliteDatabase(path);
    database.pragma("journal_mode = WAL");
    database.exec("create table chunk (data blob not null)");
    const reads = new SqliteDatabase(path);
    const dialect = new WaitingSqliteDialect(database, reads, wait, 256 * 1024);
    const db = new Kysely<{ chunk: { data: Buffer } }>({ dialect });
    const other = new SqliteDatabase(path);
    onTestFinished(async () => {
      other.close();
      await db.destroy();
    });
    return {
      walSize: () => statSync(`${path}-wal`).size,
      fileSize: () => statSync(path).size,
      /** The frames the log holds (a checkpoint's count, which copies them too). */
      logFrames: () => (other.pragma("wal_checkpoint(PASSIVE)") as { log: number }[])[0]?.log,
      /** Commits `count` chunks of 64 KiB. */
      write: (count: number) =>
        db.transaction().execute(async (trx) => {
          const rows = Array.from({ length: count }, () => ({ data: Buffer.alloc(64 * 1024) }));
          await trx.insertInto("chunk").values(rows).execute();
        }),
      counted: () => other.prepare("select count(*) as n from chunk").get(),
      /** A read under way, as other processes' reads keep the WAL in use. */
      readUnderWay: () => {
        other.exec("begin");
        other.prepare("select count(*) from chunk").get();
        return () => other.exec("commit");
      },
    };
  }

  it("is started over and cut back to its limit by the first commit once past it", async () => {
    const { walSize, logFrames, write, counted, readUnderWay } = chunks();
    const readDone = readUnderWay();
    await write(16);
    readDone();
    expect(walSize()).toBeGreaterThan(1024 * 1024);
    // SQLite would only ever write on after its end: nothing starts the file over.
    await write(1);
    expect(walSize()).toBeLessThanOrEqual(256 * 1024);
    // One chunk of 64 KiB in pages of 4 KiB, and the pages its insert changed.
    expect(logFrames()).toBeLessThan(24);
    expect(counted()).toEqual({ n: 17 });
  });

  it("leaves commits standing when reads keep it in use", async () => {
    const { walSize, write, counted, readUnderWay } = chunks();
    const readDone = readUnderWay();
    for (const count of [16, 1, 1]) await write(count);
    readDone();
    expect(walSize()).toBeGreaterThan(1024 * 1024);
    expect(counted()).toEqual({ n: 18 });
  });

  it("is copied into the database by a thread of the service's own, not by its commits", async () => {
    const service = chunks();
    await service.write(16);
    await vi.waitFor(() => expect(service.fileSize()).toBeGreaterThan(1024 * 1024));
    // The tool's commits copy it themselves, once past SQLite's mark of 1000 pages (4 MiB).
    const tool = chunks(toolLockWait);
    await tool.write(16);
    expect(tool.fileSize()).toBeLessThan(1024 * 1024);
    await tool.write(64);
    expect(tool.fileSize()).toBeGreaterThan(4 * 1024 * 1024);
  });

  it("is copied by its thread when a commit says so, and not otherwise", async () => {
    const path = join(tempDir(), "copied.sqlite");
    const writer = new SqliteDatabase(path);
    writer.pragma("journal_mode = WAL");
    writer.pragma("wal_autocheckpoint = 0");
    writer.exec("create table chunk (data blob not null)");
    const insert = writer.prepare("insert into chunk (data) values (?)");
    const write = (count: number) => {
      for (let i = 0; i < count; i++) insert.run(Buffer.alloc(64 * 1024));
    };
    const fileSize = () => statSync(path).size;
    write(16);
    // What the log holds as it starts is copied without a word.
    const copier = startWalCopier(path, (reason) => expect.fail(reason));
    onTestFinished(async () => {
      await copier.stop();
      writer.close();
    });
    await vi.waitFor(() => expect(fileSize()).toBeGreaterThan(1024 * 1024));
    const copied = fileSize();
    write(16);
    // Many times the pause between two copies: an idle thread does not look for work.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fileSize()).toBe(copied);
    copier.committed();
    await vi.waitFor(() => expect(fileSize()).toBeGreaterThan(copied + 512 * 1024));
  });

  it("says so when its copier cannot copy, so that the commits take it back", async () => {
    const lost = new Promise<string>((resolve) => startWalCopier(join(tempDir(), "none.sqlite"), resolve));
    expect(await lost).toMatch(/unable to open database file/);
  });
});
