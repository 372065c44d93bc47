import type { Client } from "autocannon";
import type { Account } from "./fixture.ts";

/** Requests sent as players: each player's body, of this content type, with their session cookie. */
export interface AsPlayers {
  accounts: readonly Account[];
  body: (account: Account) => string;
  type: string;
}

/**
 * Has each of `connections` connections send as its own share of the players in turn, so the
 * requests in flight name as many players as there are connections. Every request is written
 * once, before the measurement: written anew for each one, they cost autocannon's one thread more
 * than a wallet's answer cost the service, and its thread, not the service, set the figures of
 * the service in several processes.
 */
export function sendAsPlayers(
  { accounts, body, type }: AsPlayers,
  connections: number,
): (client: Client) => void {
  let next = 0;
  return (client) => {
    const connection = next++ % connections;
    const share = accounts.filter((_, i) => i % connections === connection);
    const own = share.length > 0 ? share : accounts.slice(connection % accounts.length).slice(0, 1);
    client.setRequests(
      own.map((account) => ({
        method: "POST",
        body: body(account),
        headers: { "content-type": type, cookie: account.cookie },
      })),
    );
  };
}
