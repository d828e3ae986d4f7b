/**
 * @jest-environment node
 */
// The browser's own road for a body, over real HTTP: the bytes must come out exactly as they were sent.
import { localServer } from "../test-support/local-server";
import { replyBytes } from "./reply-bytes";

// Every byte value, a body larger than one network read, and an empty one.
const bodies: [string, Buffer][] = [
  ["every byte value", Buffer.from(Array.from({ length: 256 }, (_, at) => at))],
  ["a body of several reads", Buffer.alloc(3_000_000, "Erf · Müller's Drift\n", "utf8")],
  ["an empty body", Buffer.alloc(0)],
];

describe("a reply's bytes in a browser", () => {
  for (const [name, body] of bodies) {
    it(`come whole and unchanged: ${name}`, async () => {
      const server = await localServer(() => ({ headers: { "content-type": "application/octet-stream" }, body }));
      try {
        const bytes = await replyBytes(await fetch(server.base));
        expect(Buffer.from(bytes).equals(body)).toBe(true);
      } finally {
        await server.close();
      }
    });
  }
});
