/*
 * Checks how transactions behave on a SQLite file when several run at once, fail, stream or meet
 * another program. Each case opens a database through the service's own openDatabase and watches
 * it through a second, separate connection, which sees only what has been committed. The cases
 * start transactions without awaiting them, then compare what that second connection sees at
 * chosen moments, so the order of awaits in them is part of the test.
 */
import { statSync } from "node:fs";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { type Kysely, sql } from "kysely";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { openDatabase } from "../src/storage/database.ts";
import { tempDir } from "./helpers.ts";

/**
 * The two tables supply two kinds of failure: the unique body makes an insert fail at once, and
 * the reference from reply to note can fail at the commit.
 */
interface Notes {
  note: { body: string };
  reply: { id: number; note_id: number };
}

/** A migrated database with two tables of its own. */
async function openNotes(path: string): Promise<Kysely<Notes>> {
  const { db } = await openDatabase({ kind: "sqlite", path });
  // Changes only the table types the compiler knows; it is still the same database object, with
  // the service's connection handling.
  const notes = db as unknown as Kysely<Notes>;
  await sql`create table note (id integer primary key, body text not null unique)`.execute(notes);
  await sql`create table reply (id integer primary key, note_id integer not null references note (id))`.execute(
    notes,
  );
  return notes;
}

/** A database file as the service opens it, and a connection of another program that never waits. */
async function notesDatabase() {
  const path = join(tempDir(), "commits.sqlite");
  const notes = await openNotes(path);
  // A timeout of 0 makes a locked database throw SQLITE_BUSY immediately instead of waiting, which
  // the write-lock case relies on.
  const other = new SqliteDatabase(path, { timeout: 0 });
  onTestFinished(async () => {
    other.close();
    await notes.destroy();
  });
  /** What another program sees committed now. */
  const committed = () =>
    (other.prepare("select body from note order by body").all() as { body: string }[]).map((row) => row.body);
  // One transaction for each note, so calls made without awaiting compete with one another.
  const add = (body: string) =>
    notes.transaction().execute(async (trx) => {
      await trx.insertInto("note").values({ body }).execute();
    });
  return { notes, committed, add, other, path };
}

/** Runs each transaction as it settles, recording what another program saw committed then. */
function settled(promises: Promise<unknown>[], committed: () => string[]) {
  // Both handlers call committed() synchronously as the promise settles, before later work can
  // change the answer. Turning a failure into a value keeps Promise.all from rejecting at the
  // first one and losing the other outcomes.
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
  it("that fail undo only their own work, and answer once their own is committed", async () => {
    const { notes, committed, add } = await notesDatabase();
    const outcomes = await settled(
      [
        add("first"),
        // Refused by the row the first wrote.
        add("first"),
        notes.transaction().execute(async (trx) => {
          await trx.insertInto("note").values({ body: "thrown away" }).execute();
          throw new Error("changed its mind");
        }),
        add("last"),
      ],
      committed,
    );
    expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, false, false, true]);
    // Only containment is checked, because later transactions may already have committed by then.
    // For the last one the list is exact, as everything before it has been decided.
    expect(outcomes[0]?.seen).toContain("first");
    expect(outcomes[3]?.seen).toEqual(["first", "last"]);
    expect(outcomes[1]).toMatchObject({ error: expect.stringContaining("UNIQUE") });
    expect(committed()).toEqual(["first", "last"]);
    // The refused one can read at once what refused it, as a retried request does.
    expect(await notes.selectFrom("note").select("body").where("body", "=", "first").execute()).toHaveLength(
      1,
    );
  });

  it("that fail at their commit leave nothing of theirs, and the others commit", async () => {
    const { notes, committed, add } = await notesDatabase();
    const outcomes = await settled(
      [add("before"), notes.transaction().execute(breakForeignKey), add("after")],
      committed,
    );
    expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, false, true]);
    expect(outcomes[1]).toMatchObject({ error: "FOREIGN KEY constraint failed" });
    expect(committed()).toEqual(["after", "before"]);
    expect(await notes.selectFrom("reply").selectAll().execute()).toEqual([]);
  });

  /** Deferred, so the commit fails. */
  async function breakForeignKey(trx: Kysely<Notes>) {
    // SQLite drops this setting when the transaction ends, so it must be set inside it. The insert
    // naming the absent note 999 then succeeds, and the commit is what fails.
    await sql`pragma defer_foreign_keys = on`.execute(trx);
    await trx.insertInto("reply").values({ id: 1, note_id: 999 }).execute();
  }

  /** A transaction held open until `finish` is called, having written two rows. */
  function held(notes: Kysely<Notes>, { failing = false } = {}) {
    // Placeholders until the Promise constructors below, which run at once, put the real resolvers
    // in. The return must come after that, or callers would get the empty finish.
    let entered = () => {};
    let finish = () => {};
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const finished = new Promise<void>((resolve) => (finish = resolve));
    // Starts straight away and pauses at finished. A caller awaits inside to know both rows are
    // written, and must call finish or done never settles.
    const done = notes.transaction().execute(async (trx) => {
      await trx.insertInto("note").values({ body: "done, not yet committed" }).execute();
      await trx.insertInto("note").values({ body: "still working" }).execute();
      if (failing) await breakForeignKey(trx);
      entered();
      await finished;
    });
    return { inside, finish, done };
  }
  const both = [{ body: "done, not yet committed" }, { body: "still working" }];
  const read = (notes: Kysely<Notes>) => notes.selectFrom("note").select("body").orderBy("body").execute();

  it.each([
    ["commits", false],
    ["fails at its commit", true],
  ])("have a read on its own see only what is committed while another %s", async (_case, failing) => {
    const { notes, committed } = await notesDatabase();
    const { inside, finish, done } = held(notes, { failing });
    await inside;
    // Started but not awaited: with a commit it is expected to return both rows, which it can do
    // only after finish() has been called. Awaiting it here could hang the test.
    const reading = read(notes);
    expect(committed()).toEqual([]);
    finish();
    // Had the read run inside the transaction, it would have seen the rows that then failed to commit.
    expect(await reading).toEqual(failing ? [] : both);
    if (failing) await expect(done).rejects.toThrow("FOREIGN KEY constraint failed");
    else await done;
  });

  it("leave reads on their own to see what is committed while a query streams", async () => {
    const { notes, add, other } = await notesDatabase();
    await add("first");
    await add("second");
    let seen: { body: string }[] = [];
    // Two notes exist, so the stream still has a row to give while the body runs on the first; the
    // break then ends it early.
    for await (const _ of notes.selectFrom("note").select("body").orderBy("body").stream()) {
      other.prepare("insert into note (body) values (?)").run("by another program");
      // A stream sharing the reads' connection would hold its snapshot for them.
      seen = await notes.selectFrom("note").select("body").where("body", "=", "by another program").execute();
      break;
    }
    expect(seen).toEqual([{ body: "by another program" }]);
  });

  it("take the write lock as they begin, so another program's write waits for their commit", async () => {
    const { notes, committed, other } = await notesDatabase();
    await notes.transaction().execute(async (trx) => {
      expect(await trx.selectFrom("note").selectAll().execute()).toEqual([]);
      // A deferred transaction that read would have let this in, then failed at its own write.
      expect(() => other.prepare("insert into note (body) values ('by another program')").run()).toThrow(
        expect.objectContaining({ code: "SQLITE_BUSY" }),
      );
      await trx.insertInto("note").values({ body: "ours" }).execute();
    });
    expect(committed()).toEqual(["ours"]);
  });

  it("roll back to Kysely's savepoints", async () => {
    const { notes, committed } = await notesDatabase();
    // A transaction started this way is not ended by a callback returning, so the case has to
    // commit it itself.
    const trx = await notes.startTransaction().execute();
    await trx.insertInto("note").values({ body: "kept" }).execute();
    const marked = await trx.savepoint("before_second").execute();
    await marked.insertInto("note").values({ body: "undone" }).execute();
    await marked.rollbackToSavepoint("before_second").execute();
    await trx.commit().execute();
    expect(committed()).toEqual(["kept"]);
  });

  it("have the log copied into the file soon after their commit, not only once it holds 1000 pages", async () => {
    const { notes, path } = await notesDatabase();
    const fileSize = () => statSync(path).size;
    const before = fileSize();
    // A megabyte of notes: a quarter of the pages after which SQLite would copy the log itself.
    await notes.transaction().execute(async (trx) => {
      // 16 bodies of 65536 characters make 1,048,576 bytes. The number in front keeps them
      // distinct, as the unique column requires.
      for (let i = 0; i < 16; i++)
        await trx
          .insertInto("note")
          .values({ body: `${i}`.padEnd(65536, "x") })
          .execute();
    });
    // Straight after the commit the pages are still only in the log, so the main file has not
    // grown yet. The waitFor below polls until the copy has happened.
    expect(fileSize()).toBe(before);
    await vi.waitFor(() => expect(fileSize()).toBeGreaterThan(before + 1024 * 1024));
  });

  it("wait for another program's write lock asleep, and leave the connection to reads meanwhile", async () => {
    const { notes, committed, add, other } = await notesDatabase();
    // Takes the write lock at once, before any row is written, and holds it until the commit
    // below.
    other.exec("begin immediate");
    other.prepare("insert into note (body) values ('by another program')").run();
    let added = false;
    const adding = add("ours").then(() => {
      added = true;
    });
    // Gives the add time to run into the lock. The read that follows must then be answered
    // although that add is still waiting, and must not show the other program's uncommitted row.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await read(notes)).toEqual([]);
    expect(added).toBe(false);
    other.exec("commit");
    await adding;
    expect(committed()).toEqual(["by another program", "ours"]);
  });
});
