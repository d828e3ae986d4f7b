import { type ServerOptions, type ServerResponse, STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { refusalBody } from "../base/refusal";

/**
 * Fastify's server options that keep one host from holding sockets open: a request must be all in within
 * the limit, idle kept-alive sockets go after a few seconds, a socket silent for twice the limit (a client
 * that stops reading its reply) is dropped, and one socket carries a bounded number of requests.
 */
export function connectionLimits(requestTimeoutMs: number) {
  const http: ServerOptions = {
    headersTimeout: requestTimeoutMs,
    // Node looks for late requests on this beat; its default of 30 s would let one run on for twice the limit.
    connectionsCheckingInterval: Math.max(100, requestTimeoutMs / 10),
  };
  return {
    requestTimeout: requestTimeoutMs,
    connectionTimeout: 2 * requestTimeoutMs,
    keepAliveTimeout: Math.min(5_000, requestTimeoutMs),
    maxRequestsPerSocket: 1000,
    http,
  };
}

type SocketWithReply = Socket & { _httpMessage?: ServerResponse };

/** Answers a request Node gave up on (too slow, unreadable) with the usual refusal, then closes its socket. */
export function clientErrorAnswer(requestTimeoutMs: number) {
  const answers: Record<string, [number, string, string]> = {
    ERR_HTTP_REQUEST_TIMEOUT: [
      408,
      "request_timeout",
      `The request did not arrive in full within ${requestTimeoutMs / 1000} seconds.`,
    ],
    HPE_HEADER_OVERFLOW: [431, "headers_too_large", "The request headers are too large."],
  };
  return (error: Error & { code?: string }, socket: SocketWithReply): void => {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const [status, code, message] = answers[error.code ?? ""] ?? [400, "bad_request", "The request could not be read."];
    // Like Node's own answer: never after a reply to this request has begun.
    if (socket.writable && !socket._httpMessage?.headersSent) {
      const body = JSON.stringify(refusalBody("", code, message));
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}
