// A code asked for as the phone asks for one, for console journeys: `request_code.ts <phone> [purpose]`
// prints the service's answer once the text is in the sandbox's outbox.
import { loadConfig } from "../service/src/config.ts";
import { isCodePurpose, requestCode } from "../service/src/domain/codes.ts";
import { createSms } from "../service/src/domain/sms.ts";
import { openDatabase } from "../service/src/storage/database.ts";
import { journeyClock } from "./clock.ts";

const [number = "", purpose = "reset"] = process.argv.slice(2);
// An address of its own: the hourly cap per address never meets the player journeys' requests.
const address = "192.0.2.10";
if (!isCodePurpose(purpose)) throw new Error(`no purpose ${purpose}`);
const config = loadConfig(process.env);
const { db } = await openDatabase(config.database);
try {
  const clock = journeyClock();
  const log = { info: () => {}, warn: console.error, error: console.error };
  const sms = createSms(config.sms, { db, clock, log });
  const answer = await requestCode({ db, sms, clock, config }, { number, purpose, address });
  if (!answer.ok) throw new Error(answer.msg);
  await sms.settled();
  console.log(answer.msg);
} finally {
  await db.destroy();
}
