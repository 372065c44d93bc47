/*
 * Holds the operator tool's command table and the runner that turns one command line into one
 * call. The runner joins the first two words into a key, passes the remaining words to that
 * entry's run, and turns expected errors into a message and exit code 1. Player, market and
 * settings commands are written out here, and the other groups are spread into the same table. The
 * backup and restore entries appear in the help text but not in the table, so runOperator does not
 * run them.
 */
import { addMarket, editMarket, listMarkets, type MarketFields } from "../domain/markets.ts";
import { setMode } from "../domain/player_admin.ts";
import { isPhoneNumber, isPlayerStatus, listPlayers } from "../domain/players.ts";
import { getSettings, setSetting } from "../domain/settings.ts";
import { isDatabaseBusy } from "../storage/sqlite.ts";
import { accountCommands } from "./account_commands.ts";
import { fileCommands } from "./backup.ts";
import { contentCommands } from "./content_commands.ts";
import { moneyCommands } from "./money_commands.ts";
import { smsCommands } from "./sms_commands.ts";
import {
  auditedBy,
  type Command,
  type OperatorIO,
  positionals,
  RefusedError,
  readOptions,
  settled,
  table,
  UsageError,
  wholeNumber,
} from "./tool.ts";

/**
 * Shared by market add and market edit, so nothing is required at this level; add checks for its
 * two times itself.
 */
const marketOptions = {
  name: { type: "string" },
  open: { type: "string" },
  close: { type: "string" },
  "game-status": { type: "string" },
  "market-status": { type: "string" },
  order: { type: "string" },
  "spans-midnight": { type: "boolean" },
} as const;

/**
 * An option left out stays undefined instead of getting a default, so each command can tell "not
 * given" from a given value. The positional words are returned unchecked, for the caller to count.
 */
function readMarketOptions(args: string[]): { names: string[]; fields: Partial<MarketFields> } {
  const { values, positionals: names } = readOptions(args, marketOptions, true);
  // The conversion is skipped when --order is absent, because undefined is a valid answer here and
  // not a number to parse.
  const order = values.order === undefined ? undefined : wholeNumber(values.order);
  return {
    names,
    fields: {
      name: values.name,
      openTime: values.open,
      closeTime: values.close,
      gameStatus: values["game-status"],
      marketStatus: values["market-status"],
      order,
      spansMidnight: values["spans-midnight"],
    },
  };
}

function marketLine(market: { name: string; open_time: string; close_time: string; game_status: string }) {
  return `${market.name}: open ${market.open_time}, close ${market.close_time}, game status ${market.game_status}`;
}

/**
 * Each key must be exactly two words joined by one space, or runOperator cannot find it. The
 * groups spread in at the end replace an earlier entry with the same key without any warning, so
 * keys must be unique across the groups.
 */
export const commands: Record<string, Command> = {
  "player list": {
    usage: "player list",
    summary: "every player: number, name, mode, balance, sign-up time",
    async run({ db, out }, args) {
      // Called only for its check: the command takes no words of its own, and the result is not
      // used.
      positionals(args, 0);
      const players = await listPlayers(db);
      const rows = players.map((p) => [p.phone_number, p.name, p.status, String(p.balance), p.created_at]);
      for (const line of table([["NUMBER", "NAME", "MODE", "BALANCE", "SINCE"], ...rows])) out(line);
    },
  },
  "player status": {
    usage: "player status <phone> <0|1>",
    summary: "switch a player to betting mode (1) or quiz mode (0)",
    async run(io, args) {
      // The empty defaults satisfy the type and also fall to the checks below, which run before
      // anything is written.
      const [phone = "", status = ""] = positionals(args, 2);
      if (!isPhoneNumber(phone)) throw new UsageError(`${phone} is not a 10-digit mobile number`);
      // The mode stays text, "0" or "1", all the way through; this check also narrows it to the
      // type setMode takes.
      if (!isPlayerStatus(status)) throw new UsageError("the mode is 1 (betting) or 0 (quiz)");
      settled(await setMode(io.db, phone, status, auditedBy(io)));
      io.out(`${phone} is now in ${status === "1" ? "betting" : "quiz"} mode (${status})`);
    },
  },
  "market list": {
    usage: "market list",
    summary: "every market in display order",
    async run({ db, out }, args) {
      positionals(args, 0);
      // The display order is a number in the row and becomes text here, as the cells around it
      // are.
      const rows = (await listMarkets(db)).map((m) => [
        String(m.display_order),
        m.name,
        m.open_time,
        m.close_time,
        m.game_status,
        m.market_status,
      ]);
      for (const line of table([
        ["ORDER", "NAME", "OPEN", "CLOSE", "GAME STATUS", "MARKET STATUS"],
        ...rows,
      ])) {
        out(line);
      }
    },
  },
  "market add": {
    usage:
      'market add <name> --open "hh:mm AM" --close "hh:mm PM" [--game-status 1] [--market-status 1] [--order N] [--spans-midnight]',
    summary: "add a market (shown last unless --order says otherwise)",
    async run(io, args) {
      const { db, out, now } = io;
      const { names, fields } = readMarketOptions(args);
      const [name = ""] = positionals(names, 1);
      // Only a missing option is caught here. An empty or malformed time was still given, so it
      // goes on to addMarket.
      if (fields.openTime === undefined || fields.closeTime === undefined) {
        throw new UsageError("--open and --close are required");
      }
      // Both statuses default to "1" when left out, while order and spansMidnight may go in
      // undefined, leaving those cases to addMarket.
      const { market } = settled(
        await addMarket(
          db,
          {
            name,
            openTime: fields.openTime,
            closeTime: fields.closeTime,
            gameStatus: fields.gameStatus ?? "1",
            marketStatus: fields.marketStatus ?? "1",
            order: fields.order,
            spansMidnight: fields.spansMidnight,
          },
          now(),
          auditedBy(io),
        ),
      );
      out(`Added ${marketLine(market)}`);
    },
  },
  "market edit": {
    usage:
      "market edit <name> [--name <new name>] [--open <time>] [--close <time>] [--game-status S] [--market-status S] [--order N] [--spans-midnight]",
    summary: "change a market's name, times, statuses or display order",
    async run(io, args) {
      const { names, fields } = readMarketOptions(args);
      // The positional word is the market's current name and --name carries the new one: "market
      // edit A --name B" looks up A and passes B as a field.
      const [name = ""] = positionals(names, 1);
      const { market } = settled(await editMarket(io.db, name, fields, auditedBy(io)));
      // Printed from the market that came back, not from the options, so times that were not given
      // on the command line appear too.
      io.out(`Changed ${marketLine(market)}`);
    },
  },
  "settings list": {
    usage: "settings list",
    summary: "every setting the wallet summary hands to the client",
    async run({ db, out }, args) {
      positionals(args, 0);
      for (const [key, value] of Object.entries(await getSettings(db))) out(`${key} = ${value}`);
    },
  },
  "settings set": {
    usage: "settings set <key> <value>",
    summary: "change one setting (limits are whole numbers of points)",
    async run(io, args) {
      const [key = "", value = ""] = positionals(args, 2);
      // The value is passed on as typed; whether the key exists and the value suits it is for
      // setSetting to decide.
      settled(await setSetting(io.db, key, value, auditedBy(io)));
      io.out(`${key} = ${value}`);
    },
  },
  ...moneyCommands,
  ...contentCommands,
  ...accountCommands,
  ...smsCommands,
};

/** What the tool says when another program kept SQLite's write lock past the tool's wait. */
export const busyMessage =
  "The database stayed busy with another writer, so the command stopped; run it again (declaring a result again pays nothing twice)";

/**
 * The command part is built from the two tables, two lines for each entry, so a new command shows
 * up in the help by being added to its table.
 */
export function helpText(): string[] {
  return [
    "Usage: npm run operator -- [--create] <command>",
    "Works on the database DATABASE_URL names (default sqlite:data/vintoro.sqlite), also while the service runs.",
    "A database that does not exist is refused unless --create comes first: a mistyped address makes no new one.",
    "",
    ...[...Object.values(commands), ...Object.values(fileCommands)].flatMap((c) => [
      `  ${c.usage}`,
      `      ${c.summary}`,
    ]),
  ];
}

export function isHelpRequest(argv: readonly string[]): boolean {
  // Only the first word counts: "help" or no words at all asks for help, but "market --help" does
  // not.
  return argv.length === 0 || ["--help", "-h", "help"].includes(argv[0] ?? "");
}

/** Runs one command line; answers the process exit code: 0 done, 1 refused or mistyped. */
export async function runOperator(
  argv: string[],
  io: OperatorIO & { err: (line: string) => void },
): Promise<number> {
  // For market add X --order 3, the key is "market add" and the command receives X, --order and 3.
  // A single word makes a key of one word, which matches no two-word entry.
  const name = argv.slice(0, 2).join(" ");
  const command = commands[name];
  if (!command) {
    io.err(`Unknown command: ${name}. See --help.`);
    return 1;
  }
  try {
    // The await must stay inside the try: a promise returned without it would reject outside, past
    // the catch below.
    await command.run(io, argv.slice(2));
    return 0;
  } catch (error) {
    // The command was well formed but not allowed, so the message stands alone, without the usage
    // line a mistyped one gets.
    if (error instanceof RefusedError) {
      io.err(error.message);
      return 1;
    }
    // A lock held by another writer is a passing condition, so it gets advice to run the command
    // again instead of a stack trace.
    if (isDatabaseBusy(error)) {
      io.err(busyMessage);
      return 1;
    }
    // parseArgs reports an unknown or value-less option as a TypeError with a code.
    if (error instanceof UsageError || (error instanceof TypeError && "code" in error)) {
      io.err(`${error.message}\nUsage: ${command.usage}`);
      return 1;
    }
    // Anything unexpected, including a TypeError without a code, is rethrown, so a programming
    // error is not passed off as a typing mistake.
    throw error;
  }
}
