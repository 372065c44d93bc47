-- migration 0001_initial
-- migration 0002_money
-- migration 0003_request_guards
-- migration 0004_sign_in_guards
-- migration 0005_bounded_work
-- migration 0006_operator_console
-- migration 0007_payouts
-- migration 0009_player_deposits
-- migration 0010_slide_text
-- migration 0011_ledger_bids
-- migration 0012_result_notices
-- migration 0013_play_limits
-- migration 0014_content_version
-- migration 0015_win_credits_indexed
-- migration 0016_operator_controls
-- migration 0017_notice_seen
-- migration 0018_console_words
-- migration 0019_cash_desk
-- migration 0020_sms_codes
CREATE TABLE "audit_entry" ("id" integer primary key autoincrement, "at" text not null, "actor" text not null, "action" text not null, "subject" text not null, "before" text, "after" text);
CREATE TABLE "auth_delay" ("route" text not null, "phone_number" text not null, "device" text not null, "failures" integer not null, "last_failure_at" text not null, "next_attempt_at" text not null, constraint "auth_delay_pk" primary key ("route", "phone_number", "device"));
CREATE TABLE "bid" ("id" integer primary key autoincrement, "player_id" integer not null references "player" ("id"), "market_id" integer not null references "market" ("id"), "game_date" text not null, "game_type" text not null, "session" text not null, "digit" text not null, "open_pana" text not null, "open_digit" text not null, "close_pana" text not null, "close_digit" text not null, "points" bigint not null, "rate_min" integer not null, "rate_max" integer not null, "ledger_id" integer not null unique references "ledger" ("id"), "created_at" text not null, "settled_at" text, "win_points" bigint default 0 not null, constraint "bid_points_positive" check (points > 0));
CREATE TABLE "content_version" ("id" integer primary key check (id = 1), "version" integer not null);
CREATE TABLE "credit_request" ("id" integer primary key autoincrement, "player_id" integer not null references "player" ("id"), "points" integer not null, "remark" text not null, "requested_by" text not null, "requested_at" text not null, "status" text not null, "decided_by" text, "decided_at" text, "reason" text, "ledger_id" integer references "ledger" ("id"), constraint "credit_request_points" check (points > 0), constraint "credit_request_status" check (status in ('pending', 'approved', 'refused')));
CREATE TABLE "deposit" ("id" integer primary key autoincrement, "player_id" integer not null references "player" ("id"), "points" bigint not null, "status" text not null, "created_at" text not null, "decided_at" text, "sandbox" integer default 0 not null, "utr" text, "reason" text, "decided_by" text, constraint "deposit_points_positive" check (points > 0));
CREATE TABLE "idempotency_key" ("player_id" integer not null references "player" ("id") on delete cascade, "key" text not null, "endpoint" text not null, "fingerprint" text not null, "answer" text not null, "created_at" text not null, "expires_at" text not null, constraint "idempotency_key_pk" primary key ("player_id", "key"));
CREATE TABLE "kysely_migration" ("name" varchar(255) not null primary key, "timestamp" varchar(255) not null);
CREATE TABLE "kysely_migration_lock" ("id" varchar(255) not null primary key, "is_locked" integer default 0 not null);
CREATE TABLE "ledger" ("id" integer primary key autoincrement, "player_id" integer not null references "player" ("id"), "amount" integer not null, "balance_after" integer not null, "remark" text not null, "created_at" text not null, "sandbox" integer default 0 not null, "bid_id" integer references "bid" ("id"), "operator" text);
CREATE TABLE "market" ("id" integer primary key autoincrement, "name" text not null unique, "open_time" text not null, "close_time" text not null, "game_status" text not null, "market_status" text not null, "display_order" integer not null, "created_at" text);
CREATE TABLE "market_result" ("market_id" integer not null references "market" ("id") on delete cascade, "result_date" text not null, "open_pana" text not null, "close_pana" text, "open_declared_at" text not null, "close_declared_at" text, constraint "market_result_pk" primary key ("market_id", "result_date"));
CREATE TABLE "notice_seen" ("player_id" integer primary key references "player" ("id") on delete cascade, "notice_id" integer not null);
CREATE TABLE "operator_account" ("id" integer primary key autoincrement, "name" text not null unique, "role" text not null, "password_hash" text not null, "totp_secret" text, "totp_last_step" integer default 0 not null, "created_at" text not null, "disabled" integer default 0 not null, "must_change_password" integer default 0 not null, "last_sign_in_at" text, constraint "operator_account_role" check (role in ('admin', 'cashier')));
CREATE TABLE "operator_session" ("token_hash" text primary key, "operator_id" integer not null references "operator_account" ("id") on delete cascade, "created_at" text not null, "last_seen_at" text not null);
CREATE TABLE "player" ("id" integer primary key autoincrement, "phone_number" text not null unique, "name" text not null, "password_hash" text not null, "status" text not null, "balance" integer default 0 not null, "created_at" text not null, "payout_upi" text default '' not null, "blocked" integer default 0 not null, "must_change_password" integer default 0 not null, "daily_limit" integer, "pending_daily_limit" integer, "pending_from" text, "break_until" text, constraint "player_balance_not_negative" check (balance >= 0));
CREATE TABLE "player_block" ("player_id" integer primary key references "player" ("id") on delete cascade, "reason" text not null, "blocked_at" text not null);
CREATE TABLE "quiz_category" ("id" integer primary key autoincrement, "name" text not null unique, "display_order" integer not null);
CREATE TABLE "quiz_question" ("id" integer primary key autoincrement, "category_id" integer not null references "quiz_category" ("id") on delete cascade, "question" text not null, "options" text not null, "answer" text not null, "display_order" integer not null);
CREATE TABLE "rate" ("game_type" text primary key, "min_value" integer not null, "max_value" integer not null, "display_order" integer not null);
CREATE TABLE "result_notice" ("id" integer primary key autoincrement, "player_id" integer not null references "player" ("id") on delete cascade, "market_id" integer not null references "market" ("id"), "result_date" text not null, "session" text not null, "pana" text not null, "won_points" integer not null, "declared_at" text not null);
CREATE TABLE "session" ("token_hash" text primary key, "player_id" integer not null references "player" ("id") on delete cascade, "created_at" text not null, "expires_at" text not null);
CREATE TABLE "setting" ("name" text primary key, "value" text not null);
CREATE TABLE "slide" ("id" integer primary key autoincrement, "image" text not null, "display_order" integer not null, "alt" text default '' not null);
CREATE TABLE "sms_block" ("phone_number" text primary key, "blocked_at" text not null);
CREATE TABLE "sms_code" ("id" integer primary key autoincrement, "phone_number" text not null, "purpose" text not null, "address" text not null, "code_hash" text not null, "salt" text not null, "created_at" text not null, "expires_at" text not null, "tries" integer default 0 not null, "used_at" text, "delivery" text not null, constraint "sms_code_purpose" check (purpose in ('reset', 'payout', 'signup')));
CREATE TABLE "sms_code_gate" ("id" integer primary key check (id = 1), "last_request_at" text not null);
CREATE TABLE "sms_outbox" ("id" integer primary key autoincrement, "phone_number" text not null, "text" text not null, "created_at" text not null);
CREATE TABLE "trusted_device" ("token_hash" text not null, "phone_number" text not null, "created_at" text not null, "expires_at" text not null, constraint "trusted_device_pk" primary key ("token_hash", "phone_number"));
CREATE TABLE "upi_reference" ("utr" text primary key, "kind" text not null check (kind in ('deposit', 'withdrawal')), "request_id" integer not null, "used_at" text not null);
CREATE TABLE "withdrawal" ("id" integer primary key autoincrement, "player_id" integer not null references "player" ("id"), "points" bigint not null, "status" text not null, "created_at" text not null, "decided_at" text, "sandbox" integer default 0 not null, "payout_upi" text default '' not null, "utr" text, "reason" text, "decided_by" text, "claimed_by" text, "claimed_until" text, constraint "withdrawal_points_positive" check (points > 0));
CREATE INDEX "audit_entry_action" on "audit_entry" ("action", "id");
CREATE INDEX "audit_entry_actor" on "audit_entry" ("actor", "id");
CREATE INDEX "auth_delay_last_failure" on "auth_delay" ("last_failure_at");
CREATE INDEX "bid_market_day" on "bid" ("market_id", "game_date", "id");
CREATE INDEX "bid_player_day" on "bid" ("player_id", "game_date", "id");
CREATE INDEX "bid_player_wins" on "bid" ("player_id", "game_date", "id") where "win_points" > 0;
CREATE INDEX "credit_request_ledger" on "credit_request" ("ledger_id");
CREATE INDEX "credit_request_player" on "credit_request" ("player_id");
CREATE INDEX "credit_request_status" on "credit_request" ("status", "id");
CREATE INDEX "deposit_player_status" on "deposit" ("player_id", "status", "id");
CREATE INDEX "deposit_player_time" on "deposit" ("player_id", "created_at");
CREATE INDEX "deposit_status" on "deposit" ("status", "id");
CREATE UNIQUE INDEX "deposit_utr" on "deposit" ("utr");
CREATE INDEX "idempotency_key_expiry" on "idempotency_key" ("player_id", "expires_at");
CREATE INDEX "ledger_bid" on "ledger" ("bid_id") where "bid_id" is not null;
CREATE INDEX "ledger_player_time" on "ledger" ("player_id", "created_at", "id");
CREATE INDEX "ledger_sandbox" on "ledger" ("id") where "sandbox" = 1;
CREATE INDEX "operator_session_seen" on "operator_session" ("last_seen_at");
CREATE INDEX "result_notice_newest" on "result_notice" ("player_id", "id");
CREATE INDEX "result_notice_player" on "result_notice" ("player_id", "market_id", "result_date", "session", "id");
CREATE INDEX "session_expiry" on "session" ("expires_at");
CREATE INDEX "session_player" on "session" ("player_id");
CREATE INDEX "sms_code_address_time" on "sms_code" ("address", "created_at");
CREATE INDEX "sms_code_number_purpose" on "sms_code" ("phone_number", "purpose", "id");
CREATE INDEX "sms_code_number_time" on "sms_code" ("phone_number", "created_at");
CREATE INDEX "sms_outbox_number" on "sms_outbox" ("phone_number", "id");
CREATE INDEX "trusted_device_expiry" on "trusted_device" ("expires_at");
CREATE INDEX "withdrawal_player_time" on "withdrawal" ("player_id", "created_at", "id");
CREATE INDEX "withdrawal_status" on "withdrawal" ("status", "id");
CREATE UNIQUE INDEX "withdrawal_utr" on "withdrawal" ("utr");
CREATE TRIGGER audit_entry_no_delete before delete on audit_entry begin select raise(abort, 'the audit trail is append-only'); end;
CREATE TRIGGER audit_entry_no_update before update on audit_entry begin select raise(abort, 'the audit trail is append-only'); end;
CREATE TRIGGER market_delete_version after delete on market begin insert into content_version (id, version) values (1, 1) on conflict (id) do update set version = content_version.version + 1; end;
CREATE TRIGGER market_insert_version after insert on market begin insert into content_version (id, version) values (1, 1) on conflict (id) do update set version = content_version.version + 1; end;
CREATE TRIGGER market_result_delete_version after delete on market_result begin insert into content_version (id, version) values (1, 1) on conflict (id) do update set version = content_version.version + 1; end;
CREATE TRIGGER market_result_insert_version after insert on market_result begin insert into content_version (id, version) values (1, 1) on conflict (id) do update set version = content_version.version + 1; end;
CREATE TRIGGER market_result_update_version after update on market_result begin insert into content_version (id, version) values (1, 1) on conflict (id) do update set version = content_version.version + 1; end;
CREATE TRIGGER market_update_version after update on market begin insert into content_version (id, version) values (1, 1) on conflict (id) do update set version = content_version.version + 1; end;
CREATE TRIGGER rate_delete_version after delete on rate begin insert into content_version (id, version) values (1, 1) on conflict (id) do update set version = content_version.version + 1; end;
CREATE TRIGGER rate_insert_version after insert on rate begin insert into content_version (id, version) values (1, 1) on conflict (id) do update set version = content_version.version + 1; end;
CREATE TRIGGER rate_update_version after update on rate begin insert into content_version (id, version) values (1, 1) on conflict (id) do update set version = content_version.version + 1; end;
CREATE TRIGGER setting_delete_version after delete on setting begin insert into content_version (id, version) values (1, 1) on conflict (id) do update set version = content_version.version + 1; end;
CREATE TRIGGER setting_insert_version after insert on setting begin insert into content_version (id, version) values (1, 1) on conflict (id) do update set version = content_version.version + 1; end;
CREATE TRIGGER setting_update_version after update on setting begin insert into content_version (id, version) values (1, 1) on conflict (id) do update set version = content_version.version + 1; end;
