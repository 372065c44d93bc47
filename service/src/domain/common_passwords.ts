import { dictionary } from "@zxcvbn-ts/language-common";

// zxcvbn's list is ranked by how often each password turned up in leaked sets; its head is what
// any guesser tries first. Its entries are lower case.
const mostCommon = new Set(dictionary["passwords-common"].slice(0, 10_000));

export function isCommonPassword(password: string): boolean {
  return mostCommon.has(password.toLowerCase());
}
