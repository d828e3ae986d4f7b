// One load-generating process: runs autocannon as its argument says and prints the result as one JSON line.
// Several run at once, so the client is not what limits the figure.
import autocannon, { type Client, type Request, type Result } from "autocannon";
import { cityPaths } from "../contract/paths";

export interface Load {
  url: string;
  connections: number;
  seconds: number;
  /** get: the url alone; post: `body` to the url; hot: bids on one auction; spread: an auction per connection. */
  kind: "get" | "post" | "hot" | "spread";
  body?: string;
  /** Sent with every GET. */
  headers?: Record<string, string>;
  tokens?: string[];
  /** This process's first connection among all the processes' connections. */
  offset?: number;
}

function bid(request: Request, token: string, auction: string, amount: number): Request {
  return {
    ...request,
    headers: { "content-type": "application/json", "x-tarvora-token": token },
    body: JSON.stringify({ auction, amount, sync_token: token }),
  };
}

// Every bid on the one auction is R10 above the one this process sent before it, from the next bidder in turn.
// The processes overbid one another, so some bids arrive behind a higher one and are refused as too low.
function hotAuction(tokens: string[], offset: number): Request[] {
  let sent = 0;
  return [
    {
      method: "POST",
      path: cityPaths.bids,
      setupRequest: (request) => {
        sent += 1;
        return bid(request, tokens[(sent + offset) % tokens.length], "hilltop-plot-b4", 500 + 10 * sent);
      },
    },
  ];
}

// Each connection bids on an auction of its own, R10 above its own last bid: many auctions at once.
function auctionPerConnection(tokens: string[], offset: number): (client: Client) => void {
  let clients = offset;
  return (client) => {
    const auction = clients++;
    let sent = 0;
    client.setRequests([
      {
        method: "POST",
        path: cityPaths.bids,
        setupRequest: (request) => {
          sent += 1;
          return bid(request, tokens[auction % tokens.length], `bench-${auction}`, 500 + 10 * sent);
        },
      },
    ]);
  };
}

async function main(load: Load): Promise<Result> {
  const tokens = load.tokens ?? [];
  const offset = load.offset ?? 0;
  const post: Request[] | undefined =
    load.kind === "post"
      ? [{ method: "POST", headers: { "content-type": "application/json" }, body: load.body }]
      : load.kind === "get"
        ? undefined
        : hotAuction(tokens, offset);
  // The service ends a kept-alive socket after 1000 requests and autocannon does not heed Connection: close,
  // so every case opens a new socket as often.
  return autocannon({
    url: load.url,
    headers: load.headers,
    connections: load.connections,
    duration: load.seconds,
    reconnectRate: 1000,
    requests: post,
    setupClient: load.kind === "spread" ? auctionPerConnection(tokens, offset) : undefined,
  });
}

main(JSON.parse(process.argv[2]) as Load).then(
  (result) => {
    const { requests, latency, errors, timeouts, non2xx, statusCodeStats } = result;
    console.log(JSON.stringify({ requests, latency, errors, timeouts, non2xx, "2xx": result["2xx"], statusCodeStats }));
  },
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
