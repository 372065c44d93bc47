import {
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  sql,
} from "kysely";
import type { Db } from "./schema.ts";

export type DialectKind = "sqlite" | "postgres";

// One schema for both dialects; only the generated key is spelled differently.
function generatedId(kind: DialectKind) {
  return (column: ColumnDefinitionBuilder) =>
    kind === "postgres"
      ? column.generatedByDefaultAsIdentity().primaryKey()
      : column.autoIncrement().primaryKey();
}

function initial(kind: DialectKind): Migration {
  const id = generatedId(kind);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("player")
        .addColumn("id", "integer", id)
        .addColumn("phone_number", "text", (c) => c.notNull().unique())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("status", "text", (c) => c.notNull())
        .addColumn("balance", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addCheckConstraint("player_balance_not_negative", sql`balance >= 0`)
        .execute();

      await db.schema
        .createTable("session")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("player_id", "integer", (c) => c.notNull().references("player.id").onDelete("cascade"))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("session_player").on("session").column("player_id").execute();

      await db.schema
        .createTable("ledger")
        .addColumn("id", "integer", id)
        .addColumn("player_id", "integer", (c) => c.notNull().references("player.id"))
        .addColumn("amount", "integer", (c) => c.notNull())
        .addColumn("balance_after", "integer", (c) => c.notNull())
        .addColumn("remark", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("ledger_player_time")
        .on("ledger")
        .columns(["player_id", "created_at"])
        .execute();

      await db.schema
        .createTable("market")
        .addColumn("id", "integer", id)
        .addColumn("name", "text", (c) => c.notNull().unique())
        .addColumn("open_time", "text", (c) => c.notNull())
        .addColumn("close_time", "text", (c) => c.notNull())
        .addColumn("game_status", "text", (c) => c.notNull())
        .addColumn("market_status", "text", (c) => c.notNull())
        .addColumn("display_order", "integer", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("market_result")
        .addColumn("market_id", "integer", (c) => c.notNull().references("market.id").onDelete("cascade"))
        .addColumn("result_date", "text", (c) => c.notNull())
        .addColumn("open_pana", "text", (c) => c.notNull())
        .addColumn("close_pana", "text")
        .addColumn("open_declared_at", "text", (c) => c.notNull())
        .addColumn("close_declared_at", "text")
        .addPrimaryKeyConstraint("market_result_pk", ["market_id", "result_date"])
        .execute();

      await db.schema
        .createTable("rate")
        .addColumn("game_type", "text", (c) => c.primaryKey())
        .addColumn("min_value", "integer", (c) => c.notNull())
        .addColumn("max_value", "integer", (c) => c.notNull())
        .addColumn("display_order", "integer", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("slide")
        .addColumn("id", "integer", id)
        .addColumn("image", "text", (c) => c.notNull())
        .addColumn("display_order", "integer", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("quiz_category")
        .addColumn("id", "integer", id)
        .addColumn("name", "text", (c) => c.notNull().unique())
        .addColumn("display_order", "integer", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("quiz_question")
        .addColumn("id", "integer", id)
        .addColumn("category_id", "integer", (c) =>
          c.notNull().references("quiz_category.id").onDelete("cascade"),
        )
        .addColumn("question", "text", (c) => c.notNull())
        .addColumn("options", "text", (c) => c.notNull())
        .addColumn("answer", "text", (c) => c.notNull())
        .addColumn("display_order", "integer", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("setting")
        .addColumn("name", "text", (c) => c.primaryKey())
        .addColumn("value", "text", (c) => c.notNull())
        .execute();
    },
  };
}

function money(kind: DialectKind): Migration {
  const id = generatedId(kind);
  return {
    async up(db: Kysely<unknown>) {
      // A PostgreSQL integer stops at about 2.1 billion, which a few large wins can pass;
      // SQLite's integer is 64-bit already.
      if (kind === "postgres") {
        for (const [table, column] of [
          ["player", "balance"],
          ["ledger", "amount"],
          ["ledger", "balance_after"],
        ] as const) {
          await db.schema
            .alterTable(table)
            .alterColumn(column, (c) => c.setDataType("bigint"))
            .execute();
        }
      }

      await db.schema
        .createTable("bid")
        .addColumn("id", "integer", id)
        .addColumn("player_id", "integer", (c) => c.notNull().references("player.id"))
        .addColumn("market_id", "integer", (c) => c.notNull().references("market.id"))
        .addColumn("game_date", "text", (c) => c.notNull())
        .addColumn("game_type", "text", (c) => c.notNull())
        .addColumn("session", "text", (c) => c.notNull())
        .addColumn("digit", "text", (c) => c.notNull())
        .addColumn("open_pana", "text", (c) => c.notNull())
        .addColumn("open_digit", "text", (c) => c.notNull())
        .addColumn("close_pana", "text", (c) => c.notNull())
        .addColumn("close_digit", "text", (c) => c.notNull())
        .addColumn("points", "bigint", (c) => c.notNull())
        .addColumn("rate_min", "integer", (c) => c.notNull())
        .addColumn("rate_max", "integer", (c) => c.notNull())
        .addColumn("ledger_id", "integer", (c) => c.notNull().unique().references("ledger.id"))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("settled_at", "text")
        .addColumn("win_points", "bigint", (c) => c.notNull().defaultTo(0))
        .addCheckConstraint("bid_points_positive", sql`points > 0`)
        .execute();
      await db.schema.createIndex("bid_market_day").on("bid").columns(["market_id", "game_date"]).execute();
      await db.schema.createIndex("bid_player_day").on("bid").columns(["player_id", "game_date"]).execute();

      // Deposits and withdrawals are both pending requests an operator decides once.
      for (const table of ["deposit", "withdrawal"] as const) {
        await db.schema
          .createTable(table)
          .addColumn("id", "integer", id)
          .addColumn("player_id", "integer", (c) => c.notNull().references("player.id"))
          .addColumn("points", "bigint", (c) => c.notNull())
          .addColumn("status", "text", (c) => c.notNull())
          .addColumn("created_at", "text", (c) => c.notNull())
          .addColumn("decided_at", "text")
          .addCheckConstraint(`${table}_points_positive`, sql`points > 0`)
          .execute();
        await db.schema.createIndex(`${table}_status`).on(table).columns(["status", "id"]).execute();
      }
      await db.schema
        .createIndex("withdrawal_player_time")
        .on("withdrawal")
        .columns(["player_id", "created_at"])
        .execute();
    },
  };
}

function requestGuards(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("idempotency_key")
        .addColumn("player_id", "integer", (c) => c.notNull().references("player.id").onDelete("cascade"))
        .addColumn("key", "text", (c) => c.notNull())
        .addColumn("endpoint", "text", (c) => c.notNull())
        .addColumn("fingerprint", "text", (c) => c.notNull())
        .addColumn("answer", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("idempotency_key_pk", ["player_id", "key"])
        .execute();
      // A player's expired keys are deleted with each new one.
      await db.schema
        .createIndex("idempotency_key_expiry")
        .on("idempotency_key")
        .columns(["player_id", "expires_at"])
        .execute();

      await db.schema
        .createTable("auth_failure")
        .addColumn("route", "text", (c) => c.notNull())
        .addColumn("phone_number", "text", (c) => c.notNull())
        .addColumn("failures", "integer", (c) => c.notNull())
        .addColumn("window_started_at", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("auth_failure_pk", ["route", "phone_number"])
        .execute();
      // Ended windows are swept on every counted attempt.
      await db.schema
        .createIndex("auth_failure_window")
        .on("auth_failure")
        .column("window_started_at")
        .execute();
    },
  };
}

function signInGuards(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Fixed windows of failures give way to a delay that grows with each failure in a row.
      await db.schema.dropTable("auth_failure").execute();
      await db.schema
        .createTable("auth_delay")
        .addColumn("route", "text", (c) => c.notNull())
        .addColumn("phone_number", "text", (c) => c.notNull())
        .addColumn("device", "text", (c) => c.notNull())
        .addColumn("failures", "integer", (c) => c.notNull())
        .addColumn("last_failure_at", "text", (c) => c.notNull())
        .addColumn("next_attempt_at", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("auth_delay_pk", ["route", "phone_number", "device"])
        .execute();
      // Forgotten runs are swept on every counted attempt.
      await db.schema
        .createIndex("auth_delay_last_failure")
        .on("auth_delay")
        .column("last_failure_at")
        .execute();

      await db.schema
        .createTable("trusted_device")
        .addColumn("token_hash", "text", (c) => c.notNull())
        .addColumn("phone_number", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("trusted_device_pk", ["token_hash", "phone_number"])
        .execute();
      // Expired devices and sessions are deleted at start and once a day.
      await db.schema
        .createIndex("trusted_device_expiry")
        .on("trusted_device")
        .column("expires_at")
        .execute();
      await db.schema.createIndex("session_expiry").on("session").column("expires_at").execute();
    },
  };
}

function boundedWork(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Every list a player reads walks an index backwards from its newest row and stops at the cap,
      // and settlement walks a market's day in id order: neither sorts, whatever the tables hold.
      const replaced = [
        ["bid_market_day", "bid", ["market_id", "game_date", "id"]],
        ["bid_player_day", "bid", ["player_id", "game_date", "id"]],
        ["ledger_player_time", "ledger", ["player_id", "created_at", "id"]],
        ["withdrawal_player_time", "withdrawal", ["player_id", "created_at", "id"]],
      ] as const;
      for (const [name, table, columns] of replaced) {
        await db.schema.dropIndex(name).execute();
        await db.schema
          .createIndex(name)
          .on(table)
          .columns([...columns])
          .execute();
      }
      await db.schema
        .createIndex("bid_player_wins")
        .on("bid")
        .columns(["player_id", "game_date", "id"])
        .where(sql.ref("win_points"), ">", 0)
        .execute();

      // Points the sandbox credited, and requests made while it ran: no real money behind them.
      for (const table of ["ledger", "deposit", "withdrawal"] as const) {
        await db.schema
          .alterTable(table)
          .addColumn("sandbox", "integer", (c) => c.notNull().defaultTo(0))
          .execute();
      }
      await db.schema
        .createIndex("ledger_sandbox")
        .on("ledger")
        .column("id")
        .where(sql.ref("sandbox"), "=", 1)
        .execute();

      // Null for markets made before this column: they count as existing since forever.
      await db.schema.alterTable("market").addColumn("created_at", "text").execute();
    },
  };
}

function payouts(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Where a player's withdrawals are paid; a withdrawal keeps the address it was asked to,
      // so a later change never redirects money already requested.
      await db.schema
        .alterTable("player")
        .addColumn("payout_upi", "text", (c) => c.notNull().defaultTo(""))
        .execute();
      // A blocked player cannot sign in; a reset password must be changed at the next sign-in.
      await db.schema
        .alterTable("player")
        .addColumn("blocked", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable("player")
        .addColumn("must_change_password", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable("withdrawal")
        .addColumn("payout_upi", "text", (c) => c.notNull().defaultTo(""))
        .execute();
      // The UPI reference (UTR) of each payment: the one a deposit was paid with, the one a
      // withdrawal was paid out with. One payment never settles two requests.
      for (const table of ["deposit", "withdrawal"] as const) {
        await db.schema.alterTable(table).addColumn("utr", "text").execute();
        await db.schema.alterTable(table).addColumn("reason", "text").execute();
        await db.schema.createIndex(`${table}_utr`).on(table).column("utr").unique().execute();
      }
    },
  };
}

function operatorConsole(kind: DialectKind): Migration {
  const id = generatedId(kind);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("operator_account")
        .addColumn("id", "integer", id)
        .addColumn("name", "text", (c) => c.notNull().unique())
        .addColumn("role", "text", (c) => c.notNull())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("totp_secret", "text")
        .addColumn("totp_last_step", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addCheckConstraint("operator_account_role", sql`role in ('admin', 'cashier')`)
        .execute();

      await db.schema
        .createTable("operator_session")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("operator_id", "integer", (c) =>
          c.notNull().references("operator_account.id").onDelete("cascade"),
        )
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("last_seen_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("operator_session_seen")
        .on("operator_session")
        .column("last_seen_at")
        .execute();

      await db.schema
        .createTable("audit_entry")
        .addColumn("id", "integer", id)
        .addColumn("at", "text", (c) => c.notNull())
        .addColumn("actor", "text", (c) => c.notNull())
        .addColumn("action", "text", (c) => c.notNull())
        .addColumn("subject", "text", (c) => c.notNull())
        .addColumn("before", "text")
        .addColumn("after", "text")
        .execute();
      await db.schema.createIndex("audit_entry_action").on("audit_entry").columns(["action", "id"]).execute();
      await db.schema.createIndex("audit_entry_actor").on("audit_entry").columns(["actor", "id"]).execute();

      // The trail is append-only in the database itself, whatever program writes to it.
      if (kind === "sqlite") {
        for (const event of ["update", "delete"]) {
          await sql
            .raw(
              `create trigger audit_entry_no_${event} before ${event} on audit_entry begin select raise(abort, 'the audit trail is append-only'); end`,
            )
            .execute(db);
        }
      } else {
        await sql`create function audit_entry_append_only() returns trigger language plpgsql as $$ begin raise exception 'the audit trail is append-only'; end $$`.execute(
          db,
        );
        await sql`create trigger audit_entry_append_only before update or delete or truncate on audit_entry for each statement execute function audit_entry_append_only()`.execute(
          db,
        );
      }
    },
  };
}

function playerDeposits(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // A player's waiting deposits are listed newest first, and signing up checks the player's
      // deposits too: both by the player, not by walking every deposit.
      await db.schema
        .createIndex("deposit_player_status")
        .on("deposit")
        .columns(["player_id", "status", "id"])
        .execute();
    },
  };
}

function slideText(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable("slide")
        .addColumn("alt", "text", (c) => c.notNull().defaultTo(""))
        .execute();
    },
  };
}

function ledgerBids(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable("ledger")
        .addColumn("bid_id", "integer", (c) => c.references("bid.id"))
        .execute();
      // SQLite looks this column up for every bid written, as the reference asks: unindexed, a whole scan.
      await db.schema.createIndex("ledger_bid").on("ledger").column("bid_id").execute();
    },
  };
}

function resultNotices(kind: DialectKind): Migration {
  const id = generatedId(kind);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("result_notice")
        .addColumn("id", "integer", id)
        .addColumn("player_id", "integer", (c) => c.notNull().references("player.id").onDelete("cascade"))
        .addColumn("market_id", "integer", (c) => c.notNull().references("market.id"))
        .addColumn("result_date", "text", (c) => c.notNull())
        .addColumn("session", "text", (c) => c.notNull())
        .addColumn("pana", "text", (c) => c.notNull())
        .addColumn("won_points", "integer", (c) => c.notNull())
        .addColumn("declared_at", "text", (c) => c.notNull())
        .execute();
      // A player's newest notices, and the newest one for a session that settlement adds to.
      await db.schema
        .createIndex("result_notice_player")
        .on("result_notice")
        .columns(["player_id", "market_id", "result_date", "session", "id"])
        .execute();
      await db.schema
        .createIndex("result_notice_newest")
        .on("result_notice")
        .columns(["player_id", "id"])
        .execute();
    },
  };
}

function playLimits(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // On the player row, which every signed-in request reads and a bid's debit locks: a player
      // without a limit costs no query, and one with a limit is checked under that lock.
      // SQLite adds one column a statement.
      const columns = [
        ["daily_limit", "integer"],
        ["pending_daily_limit", "integer"],
        ["pending_from", "text"],
        ["break_until", "text"],
      ] as const;
      for (const [name, type] of columns) {
        await db.schema.alterTable("player").addColumn(name, type).execute();
      }
    },
  };
}

// The tables whose rows every process may keep between requests, for as long as the version stands.
const publishedTables = ["setting", "market", "market_result", "rate"] as const;
// An upsert, so a table emptied by hand starts again at 1 rather than leaving every change unseen.
const raiseVersion =
  "insert into content_version (id, version) values (1, 1) on conflict (id) do update set version = content_version.version + 1";

function contentVersion(kind: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("content_version")
        .addColumn("id", "integer", (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn("version", "integer", (c) => c.notNull())
        .execute();
      await sql`insert into content_version (id, version) values (1, 1)`.execute(db);
      // In the database itself, so no program that changes these tables can leave the version behind.
      if (kind === "sqlite") {
        for (const table of publishedTables) {
          for (const event of ["insert", "update", "delete"]) {
            await sql
              .raw(
                `create trigger ${table}_${event}_version after ${event} on ${table} begin ${raiseVersion}; end`,
              )
              .execute(db);
          }
        }
      } else {
        await sql`create function raise_content_version() returns trigger language plpgsql as $$ begin ${sql.raw(raiseVersion)}; return null; end $$`.execute(
          db,
        );
        for (const table of publishedTables) {
          await sql
            .raw(
              `create trigger ${table}_version after insert or update or delete or truncate on ${table} for each statement execute function raise_content_version()`,
            )
            .execute(db);
        }
      }
    },
  };
}

// Only a win's credit names its bid, and only those rows are looked up by it; each bid's debit
// row, null there, cost the index an entry of its own while the write lock was held.
function winCreditsIndexed(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropIndex("ledger_bid").execute();
      await db.schema
        .createIndex("ledger_bid")
        .on("ledger")
        .column("bid_id")
        .where(sql.ref("bid_id"), "is not", null)
        .execute();
    },
  };
}

function operatorControls(kind: DialectKind): Migration {
  const id = generatedId(kind);
  return {
    async up(db: Kysely<unknown>) {
      // A disabled account signs in to nothing; a reset password must be changed first.
      const columns = [
        ["disabled", "integer", (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)],
        ["must_change_password", "integer", (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)],
        ["last_sign_in_at", "text", (c: ColumnDefinitionBuilder) => c],
      ] as const;
      for (const [name, type, build] of columns) {
        await db.schema.alterTable("operator_account").addColumn(name, type, build).execute();
      }
      // Who made a line by hand ("console:<name>" or "cli:<user>"); null for the service's own lines.
      await db.schema.alterTable("ledger").addColumn("operator", "text").execute();

      // A manual credit above an operator's limit, waiting for a second admin.
      await db.schema
        .createTable("credit_request")
        .addColumn("id", "integer", id)
        .addColumn("player_id", "integer", (c) => c.notNull().references("player.id"))
        .addColumn("points", "integer", (c) => c.notNull())
        .addColumn("remark", "text", (c) => c.notNull())
        .addColumn("requested_by", "text", (c) => c.notNull())
        .addColumn("requested_at", "text", (c) => c.notNull())
        .addColumn("status", "text", (c) => c.notNull())
        .addColumn("decided_by", "text")
        .addColumn("decided_at", "text")
        .addColumn("reason", "text")
        .addColumn("ledger_id", "integer", (c) => c.references("ledger.id"))
        .addCheckConstraint("credit_request_points", sql`points > 0`)
        .addCheckConstraint("credit_request_status", sql`status in ('pending', 'approved', 'refused')`)
        .execute();
      await db.schema
        .createIndex("credit_request_status")
        .on("credit_request")
        .columns(["status", "id"])
        .execute();
      // SQLite looks these references up as it writes a player or a ledger line: by index, not by a scan.
      await db.schema.createIndex("credit_request_player").on("credit_request").column("player_id").execute();
      await db.schema.createIndex("credit_request_ledger").on("credit_request").column("ledger_id").execute();
    },
  };
}

// The newest result notice each player has seen (dismissed or opened), on any phone. No row: the
// player's phones have not said yet, which the client tells apart from having seen none.
function noticeSeen(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("notice_seen")
        .addColumn("player_id", "integer", (c) => c.primaryKey().references("player.id").onDelete("cascade"))
        .addColumn("notice_id", "integer", (c) => c.notNull())
        .execute();
    },
  };
}

function consoleWords(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Apart from the player row, which every signed-in request reads.
      await db.schema
        .createTable("player_block")
        .addColumn("player_id", "integer", (c) => c.primaryKey().references("player.id").onDelete("cascade"))
        .addColumn("reason", "text", (c) => c.notNull())
        .addColumn("blocked_at", "text", (c) => c.notNull())
        .execute();
    },
  };
}

function cashDesk(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Who decided a request, shown beside it at the cash desk ("Confirmed by ravi").
      for (const table of ["deposit", "withdrawal"] as const) {
        await db.schema.alterTable(table).addColumn("decided_by", "text").execute();
      }
      // A player's reports of the last hour, counted at each report.
      await db.schema
        .createIndex("deposit_player_time")
        .on("deposit")
        .columns(["player_id", "created_at"])
        .execute();
      // A withdrawal a cashier is paying: only they decide it until the claim runs out.
      await db.schema.alterTable("withdrawal").addColumn("claimed_by", "text").execute();
      await db.schema.alterTable("withdrawal").addColumn("claimed_until", "text").execute();

      // Every UPI reference that settled a request, deposits and payouts alike: its key lets one
      // payment settle one request, checked in the transaction that decides it.
      await db.schema
        .createTable("upi_reference")
        .addColumn("utr", "text", (c) => c.primaryKey())
        .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('deposit', 'withdrawal')`))
        .addColumn("request_id", "integer", (c) => c.notNull())
        .addColumn("used_at", "text", (c) => c.notNull())
        .execute();
      await sql`
        insert into upi_reference (utr, kind, request_id, used_at)
        select utr, kind, id, decided_at from (
          select utr, 'deposit' as kind, id, decided_at from deposit where status = 'confirmed' and sandbox = 0 and utr is not null
          union all
          select utr, 'withdrawal' as kind, id, decided_at from withdrawal where status = 'completed' and utr is not null
        ) as used
        where true
        order by decided_at, kind, id
        on conflict (utr) do nothing`.execute(db);
      // A reference that settled both a deposit and a payout before this table stays on both
      // requests; the first use holds it here, and the audit trail names the other.
      await sql`
        insert into audit_entry (at, actor, action, subject, before, after)
        select case when d.decided_at > w.decided_at then d.decided_at else w.decided_at end,
          'service', 'upi_reference.reused', 'UTR ' || w.utr, null,
          '{"held_by":"' || r.kind || ' ' || r.request_id || '","also_settled":"' ||
            case when r.kind = 'deposit' then 'withdrawal ' || w.id else 'deposit ' || d.id end || '"}'
        from upi_reference r
        join deposit d on d.utr = r.utr and d.status = 'confirmed'
        join withdrawal w on w.utr = r.utr and w.status = 'completed'`.execute(db);
    },
  };
}

function smsCodes(kind: DialectKind): Migration {
  const id = generatedId(kind);
  return {
    async up(db: Kysely<unknown>) {
      // The sandbox's texts, read newest first, all of them or one number's.
      await db.schema
        .createTable("sms_outbox")
        .addColumn("id", "integer", id)
        .addColumn("phone_number", "text", (c) => c.notNull())
        .addColumn("text", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("sms_outbox_number")
        .on("sms_outbox")
        .columns(["phone_number", "id"])
        .execute();

      await db.schema
        .createTable("sms_code")
        .addColumn("id", "integer", id)
        .addColumn("phone_number", "text", (c) => c.notNull())
        .addColumn("purpose", "text", (c) => c.notNull())
        .addColumn("address", "text", (c) => c.notNull())
        .addColumn("code_hash", "text", (c) => c.notNull())
        .addColumn("salt", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .addColumn("tries", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("used_at", "text")
        .addColumn("delivery", "text", (c) => c.notNull())
        .addCheckConstraint("sms_code_purpose", sql`purpose in ('reset', 'payout', 'signup')`)
        .execute();
      // The newest code of a number and purpose, and the hour's codes per number and per address.
      await db.schema
        .createIndex("sms_code_number_purpose")
        .on("sms_code")
        .columns(["phone_number", "purpose", "id"])
        .execute();
      await db.schema
        .createIndex("sms_code_number_time")
        .on("sms_code")
        .columns(["phone_number", "created_at"])
        .execute();
      await db.schema
        .createIndex("sms_code_address_time")
        .on("sms_code")
        .columns(["address", "created_at"])
        .execute();

      await db.schema
        .createTable("sms_block")
        .addColumn("phone_number", "text", (c) => c.primaryKey())
        .addColumn("blocked_at", "text", (c) => c.notNull())
        .execute();

      // Every request for a code writes this table's one row first, so requests at once wait for
      // each other and cannot all pass the limits before the first is counted.
      await db.schema
        .createTable("sms_code_gate")
        .addColumn("id", "integer", (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn("last_request_at", "text", (c) => c.notNull())
        .execute();
    },
  };
}

// Migrations live in code, in order, so a build carries its schema with it.
export function migrationProvider(kind: DialectKind): MigrationProvider {
  return {
    getMigrations: async () => ({
      "0001_initial": initial(kind),
      "0002_money": money(kind),
      "0003_request_guards": requestGuards(),
      "0004_sign_in_guards": signInGuards(),
      "0005_bounded_work": boundedWork(),
      "0006_operator_console": operatorConsole(kind),
      "0007_payouts": payouts(),
      "0009_player_deposits": playerDeposits(),
      "0010_slide_text": slideText(),
      "0011_ledger_bids": ledgerBids(),
      "0012_result_notices": resultNotices(kind),
      "0013_play_limits": playLimits(),
      "0014_content_version": contentVersion(kind),
      "0015_win_credits_indexed": winCreditsIndexed(),
      "0016_operator_controls": operatorControls(kind),
      "0017_notice_seen": noticeSeen(),
      "0018_console_words": consoleWords(),
      "0019_cash_desk": cashDesk(),
      "0020_sms_codes": smsCodes(kind),
    }),
  };
}

export async function migrateToLatest(db: Db, kind: DialectKind): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one; name ours,
  // so another schema's tables (a second service, parallel test runs) are never taken for them.
  const migrationTableSchema =
    kind === "postgres"
      ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
      : undefined;
  const migrator = new Migrator({ db, provider: migrationProvider(kind), migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === "Error")?.migrationName ?? "unknown";
    throw new Error(`Migration ${failed} failed`, { cause: error });
  }
}
