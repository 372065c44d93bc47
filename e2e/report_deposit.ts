// Deposits reported as the phone reports a real UPI payment, for journeys whose service runs on
// sandbox payments: `report_deposit.ts <phone> <points> [utr]` prints the waiting deposit's id.
import { loadConfig } from "../service/src/config.ts";
import { reportDeposit } from "../service/src/domain/deposits.ts";
import { findPlayerByPhone } from "../service/src/domain/players.ts";
import { openDatabase } from "../service/src/storage/database.ts";
import { journeyClock } from "./clock.ts";

const [phone = "", points = "", utr = ""] = process.argv.slice(2);
const { db } = await openDatabase(loadConfig(process.env).database);
try {
  const player = await findPlayerByPhone(db, phone);
  if (!player) throw new Error(`no player ${phone}`);
  const reported = await reportDeposit(
    db,
    player,
    { amount: points, utr },
    { min: 1, max: 1_000_000 },
    "upi",
    journeyClock()(),
  );
  if (!reported.ok) throw new Error(reported.msg);
  // A text: a number would be coloured under FORCE_COLOR.
  console.log(String(reported.deposit.id));
} finally {
  await db.destroy();
}
