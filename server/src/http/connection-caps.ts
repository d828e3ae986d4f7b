import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Socket } from "node:net";
import { refusalBody } from "../base/refusal";
import type { ConnectionCaps } from "../settings/connection-caps-setting";
import { clientGroup } from "./client-group";
import { noteRefusal } from "./request-log";

export type CapReason = "total" | "per_address";

const retryAfterSeconds = 5;
const message = "The service has too many connections from here just now. Try again shortly.";
// A refused socket that sends nothing, or does not close after its answer, is let go after this long.
const refusedSocketMs = 1_000;

// Written by hand: a socket past the total never reaches the HTTP server, so that it costs no more than this.
function answerRefused(socket: Socket): void {
  const body = JSON.stringify(refusalBody("", "too_many_connections", message));
  const timer = setTimeout(() => socket.destroy(), refusedSocketMs);
  socket.on("error", () => {});
  socket.once("close", () => clearTimeout(timer));
  // Answered once the request begins, which a client then reads as the reply to it.
  socket.once("data", () => {
    socket.end(
      "HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n" +
        `Content-Length: ${Buffer.byteLength(body)}\r\nRetry-After: ${retryAfterSeconds}\r\nConnection: close\r\n\r\n${body}`,
    );
    // Whatever else it sends is read and dropped, so that closing sends no reset ahead of the answer.
    socket.resume();
  });
}

function refuse(request: FastifyRequest, reply: FastifyReply) {
  noteRefusal(request, "too_many_connections");
  return reply
    .code(503)
    .header("retry-after", String(retryAfterSeconds))
    .header("connection", "close")
    .type("application/json; charset=utf-8")
    .send(refusalBody(request.url, "too_many_connections", message));
}

class Counts {
  private readonly counts = new Map<string, number>();

  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: string): () => void {
    this.counts.set(key, this.get(key) + 1);
    return () => {
      const left = this.get(key) - 1;
      if (left === 0) this.counts.delete(key);
      else this.counts.set(key, left);
    };
  }
}

/**
 * Past `max` open sockets a new one is answered 503 and closed. Past `perAddress` from one client (an IPv6 one by
 * its /64), its requests are answered 503 with Connection: close, except health probes, which are served. Behind
 * a trusted proxy, whose socket carries many clients, the client is the one the proxy names, and what is counted
 * is its requests in progress.
 */
export function capConnections(
  app: FastifyInstance,
  caps: ConnectionCaps,
  isTrustedProxy: (address: string) => boolean,
  isProbe: (path: string) => boolean,
  onRefused: (reason: CapReason) => void,
): void {
  const server = app.server;
  let open = 0;
  const sockets = new Counts();
  const requests = new Counts();
  const pastCap = new WeakSet<Socket>();
  const proxied = new WeakSet<Socket>();
  // Served only if its request comes at once, and closed after its one reply.
  const holdBriefly = (socket: Socket) => {
    pastCap.add(socket);
    const timer = setTimeout(() => socket.destroy(), refusedSocketMs);
    socket.once("data", () => clearTimeout(timer));
    socket.once("close", () => clearTimeout(timer));
  };
  const serve = server.listeners("connection") as ((socket: Socket) => void)[];
  server.removeAllListeners("connection");
  server.on("connection", (socket: Socket) => {
    if (open >= caps.max) {
      onRefused("total");
      answerRefused(socket);
      return;
    }
    open += 1;
    socket.once("close", () => (open -= 1));
    const address = socket.remoteAddress ?? "";
    if (isTrustedProxy(address)) proxied.add(socket);
    else if (sockets.get(clientGroup(address)) >= caps.perAddress) holdBriefly(socket);
    else socket.once("close", sockets.add(clientGroup(address)));
    for (const listener of serve) listener.call(server, socket);
  });
  app.addHook("onRequest", (request, reply, done) => {
    const socket = request.raw.socket;
    const probe = isProbe(request.url.split("?")[0]);
    if (pastCap.has(socket)) {
      if (!probe) {
        onRefused("per_address");
        return refuse(request, reply);
      }
      reply.header("connection", "close");
    } else if (proxied.has(socket) && !probe) {
      const client = clientGroup(request.ip);
      if (requests.get(client) >= caps.perAddress) {
        onRefused("per_address");
        return refuse(request, reply);
      }
      reply.raw.once("close", requests.add(client));
    }
    done();
  });
}
