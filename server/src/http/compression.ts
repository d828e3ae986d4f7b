import negotiate from "@fastify/accept-negotiator";
import compress from "@fastify/compress";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
type Encoding = "br" | "gzip";

/**
 * For the lists alone, each naming it where it is defined (`compress: listCompression`): they carry no secret, so
 * compressing them cannot leak one (BREACH). Replies that may carry a session token, such as registration's, stay
 * as they are.
 */
export const listCompression = {
  encodings: ["br", "gzip"] as Encoding[],
  // A reply that fits in one packet gains nothing worth the work of compressing it.
  threshold: 1400,
};

/** Compresses nothing but the routes that ask for it. */
export async function registerListCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: false, ...listCompression });
}

// As the plugin reads the header: "*" and "x-gzip" stand for gzip.
function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const header = request.headers["accept-encoding"];
  if (header === undefined) return undefined;
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, "gzip"), listCompression.encodings) ?? undefined;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// On libuv's thread pool: the event loop goes on serving other requests while a list is compressed.
const compressors: Record<Encoding, (body: string) => Promise<Buffer>> = {
  // The plugin's own quality: on these lists higher ones came out larger as well as slower.
  br: (body) => brotliAsync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (body) => gzipAsync(body),
};

export type ListReply = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

/**
 * A list reply that stays the same for many requests, compressed once per encoding instead of on every request:
 * requests that arrive while it is being compressed wait for the same copy. The plugin leaves a reply that
 * already names its encoding as it is.
 */
export function compressedOnce(body: string): ListReply {
  const copies = new Map<Encoding, Promise<Buffer>>();
  const small = Buffer.byteLength(body) < listCompression.threshold;
  return async (request, reply) => {
    const encoding = small ? undefined : acceptedEncoding(request);
    reply.header("vary", "Accept-Encoding");
    if (encoding === undefined) return reply.send(body);
    let copy = copies.get(encoding);
    if (copy === undefined) {
      copy = compressors[encoding](body);
      copies.set(encoding, copy);
    }
    return reply.header("content-encoding", encoding).send(await copy);
  };
}
