// The code of a password hashing thread (see hashing.ts): one scrypt call per task.
import { scryptSync } from "node:crypto";
import type { ScryptTask } from "./hashing.ts";

export default function scrypt({ password, salt, keyLength, options }: ScryptTask): Uint8Array {
  return scryptSync(password, salt, keyLength, options);
}
