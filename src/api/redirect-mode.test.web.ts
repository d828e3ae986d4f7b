/**
 * @jest-environment node
 */
// Node's fetch follows redirects as a browser's does; the web's own modules are still the ones resolved.
import { localServer, redirectChain } from "../test-support/local-server";
import { TvrApi } from "./tvr-api";

describe("redirects in a browser", () => {
  it("are left to the browser's own limit: six in a row arrive", async () => {
    const server = await localServer((request) => redirectChain(request.url) ?? { status: 404 });
    try {
      const api = new TvrApi(undefined, server.base);
      await expect(api.getJson("/hop/6")).resolves.toEqual({ arrived: true });
      expect(server.seen.map((request) => request.url)).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => `/hop/${n}`));
    } finally {
      await server.close();
    }
  });
});
