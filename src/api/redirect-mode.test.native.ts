import { redirectChain } from "../test-support/local-server";
import { TvrApi } from "./tvr-api";

// The phone's fetch is Expo's native one, which jest cannot reach; the client here answers as the local
// server's redirect chain does, and records which redirect mode the app asked for.
function chainClient() {
  const modes: (RequestRedirect | undefined)[] = [];
  const client = async (url: string, init: RequestInit) => {
    modes.push(init.redirect);
    const reply = redirectChain(new URL(url).pathname) ?? { status: 404 };
    return new Response(reply.body?.toString() ?? "", { status: reply.status ?? 200, headers: reply.headers });
  };
  return { client, modes };
}

describe("redirects on phones", () => {
  it("are counted by the client: five in a row arrive, the sixth fails", async () => {
    const { client, modes } = chainClient();
    const api = new TvrApi(client, "https://kelmere.test");
    await expect(api.getJson("/hop/5")).resolves.toEqual({ arrived: true });
    await expect(api.getJson("/hop/6")).rejects.toThrow(/redirects/);
    expect(new Set(modes)).toEqual(new Set(["manual"]));
  });
});
