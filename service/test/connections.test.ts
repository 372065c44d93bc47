/*
 * Exercises the limits that act on a TCP connection itself, so it listens on a real local port and
 * writes raw HTTP text to sockets instead of injecting requests. A test starts a service, opens
 * peers that gather what arrives, then writes and waits for an answer, a close or a connection
 * count. Time is real here: the timeouts are set to one second, and the waits have to outlast
 * them.
 */
import { once } from "node:events";
import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { testService } from "./helpers.ts";

async function listening(env: Record<string, string>): Promise<{ app: FastifyInstance; port: number }> {
  const { app } = await testService("sqlite", { env });
  // Port 0 lets the system pick a free port, so services running side by side do not clash; the
  // real number is read back from the server.
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  return { app, port: typeof address === "object" && address ? address.port : 0 };
}

interface Peer {
  socket: Socket;
  /** Everything the service sent so far. */
  received: () => string;
  closed: Promise<void>;
}

async function open(port: number): Promise<Peer> {
  const socket = connect({ host: "127.0.0.1", port });
  let text = "";
  socket.on("data", (chunk) => {
    text += chunk.toString();
  });
  // An error event without a listener is thrown, and writing to a connection the service has just
  // cut can raise one.
  socket.on("error", () => {});
  // Set up before the connect is awaited, so that an early close is not missed.
  const closed = once(socket, "close").then(() => undefined);
  await once(socket, "connect");
  return { socket, received: () => text, closed };
}

/** Waits until the service holds `count` open connections. */
async function serverSees(app: FastifyInstance, count: number): Promise<void> {
  const connections = () =>
    new Promise<number>((resolve, reject) =>
      app.server.getConnections((error, open) => (error ? reject(error) : resolve(open))),
    );
  // The service learns of a closed socket a little after the client destroys it, hence the
  // polling. The loop has no limit of its own, so a count that is never reached runs into the
  // test's timeout.
  while ((await connections()) !== count) await pause(10);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes `text` a byte at a time, 100 ms apart, until the socket closes; returns the bytes written. */
async function drip(peer: Peer, text: string): Promise<number> {
  let written = 0;
  let open = true;
  void peer.closed.then(() => {
    open = false;
  });
  // The flag is checked before each byte, so a result shorter than the text means that the service
  // closed the connection midway.
  for (const byte of text) {
    if (!open) break;
    peer.socket.write(byte);
    written++;
    await pause(100);
  }
  return written;
}

/**
 * Content-Length counts bytes but length counts UTF-16 units, so the body has to be ASCII.
 */
const request = (body: string) =>
  "POST /application_api/get_games.php HTTP/1.1\r\nHost: localhost\r\n" +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`;

describe("slow clients", () => {
  // The first case sends complete headers promising 60 bytes and then drips them, which would take
  // 60 x 100 ms = 6 s against a limit of 1 s. The second sends nothing up front and drips the
  // headers themselves.
  it.each([
    [
      "a body",
      (peer: Peer) => peer.socket.write(request("").replace("Content-Length: 0", "Content-Length: 60")),
      "x".repeat(60),
    ],
    ["its headers", () => true, request("")],
  ])("are cut off with 408 while dripping %s", async (_case, start, rest) => {
    const { port } = await listening({ REQUEST_TIMEOUT_SECONDS: "1", HEADERS_TIMEOUT_SECONDS: "1" });
    const peer = await open(port);
    start(peer);
    const written = await drip(peer, rest);
    await peer.closed;

    expect(written).toBeLessThan(rest.length);
    expect(peer.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it("lose an idle kept-alive connection after KEEP_ALIVE_SECONDS", async () => {
    const { port } = await listening({ KEEP_ALIVE_SECONDS: "1" });
    const peer = await open(port);
    peer.socket.write(request(""));
    // The race reports which came first, so a connection left open fails the check after 5 s
    // instead of hanging.
    const closed = await Promise.race([peer.closed.then(() => "closed"), pause(5000).then(() => "open")]);

    expect(peer.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(closed).toBe("closed");
  });
});

describe("connections per address", () => {
  it("closes an address's connections past CONNECTIONS_PER_ADDRESS and takes new ones once others end", async () => {
    const { app, port } = await listening({ CONNECTIONS_PER_ADDRESS: "2" });
    // Opened one after another, so it is certain which one goes past the limit. The third still
    // connects and is closed afterwards.
    const [first, second, third] = [await open(port), await open(port), await open(port)];
    await third?.closed;

    second?.socket.write(request(""));
    await once(second?.socket as Socket, "data");
    expect(second?.received()).toMatch(/^HTTP\/1\.1 200 /);
    first?.socket.destroy();
    // Without this wait the fourth could arrive while the first is still counted, and be closed as
    // one too many.
    await serverSees(app, 1);
    const fourth = await open(port);
    fourth.socket.write(request(""));
    await once(fourth.socket, "data");
    expect(fourth.received()).toMatch(/^HTTP\/1\.1 200 /);
    for (const peer of [second, fourth]) peer?.socket.destroy();
  });

  it("never caps a proxy that TRUST_PROXY names", async () => {
    const { port } = await listening({ CONNECTIONS_PER_ADDRESS: "1", TRUST_PROXY: "loopback" });
    const peers = [await open(port), await open(port), await open(port)];
    for (const peer of peers) peer.socket.write(request(""));
    // The first chunk is enough, since the check needs just the 12 characters of the status line's
    // start.
    await Promise.all(peers.map((peer) => once(peer.socket, "data")));

    expect(peers.map((peer) => peer.received().slice(0, 12))).toEqual(Array(3).fill("HTTP/1.1 200"));
    for (const peer of peers) peer.socket.destroy();
  });
});
