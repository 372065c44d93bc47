import { BlockList, isIP } from "node:net";
import type { TrustProxy } from "../config.ts";

/**
 * TRUST_PROXY as Fastify's `trustProxy`. Fastify 5 believes no hop at all for a bare hop count,
 * so a count becomes the function that believes exactly that many.
 */
export function trustProxyOption(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  if ("hops" in trust) {
    const { hops } = trust;
    return (_address, hop) => hop < hops;
  }
  return trust.addresses;
}

const namedRanges: Record<string, [string, number][]> = {
  loopback: [
    ["127.0.0.0", 8],
    ["::1", 128],
  ],
  linklocal: [
    ["169.254.0.0", 16],
    ["fe80::", 10],
  ],
  uniquelocal: [
    ["10.0.0.0", 8],
    ["172.16.0.0", 12],
    ["192.168.0.0", 16],
    ["fc00::", 7],
  ],
};

function family(address: string): "ipv4" | "ipv6" {
  return isIP(address) === 4 ? "ipv4" : "ipv6";
}

/**
 * Whether a peer is a proxy TRUST_PROXY names. With a hop count every peer is one: such a
 * service must be reachable through its proxies alone.
 */
export function trustedPeer(trust: TrustProxy): (address: string) => boolean {
  if (trust === false) return () => false;
  if ("hops" in trust) return () => true;
  const list = new BlockList();
  for (const entry of trust.addresses) {
    const ranges = namedRanges[entry];
    if (ranges) for (const [network, prefix] of ranges) list.addSubnet(network, prefix, family(network));
    else {
      const [address = "", prefix] = entry.split("/");
      if (prefix === undefined) list.addAddress(address, family(address));
      else list.addSubnet(address, Number(prefix), family(address));
    }
  }
  return (address) => {
    const plain = address.startsWith("::ffff:") && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
    return isIP(plain) !== 0 && list.check(plain, family(plain));
  };
}
