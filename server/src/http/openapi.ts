/*
 * Builds an OpenAPI document from the routes as they are registered and serves it as JSON. The
 * swagger plugin passes each route through transform, which hides those outside the contract and
 * adds a summary where the table has one. The document is put together at the first request for it
 * and then kept as a string.
 */
import swagger from "@fastify/swagger";
import type { FastifyInstance } from "fastify";
import { cityPaths, phonePaths } from "../../../contract/paths";

export const openApiPath = "/api/openapi.json";

/**
 * Compared with a route's url as an exact string, so a route registered under any other spelling
 * stays hidden.
 */
const contractPaths: ReadonlySet<string> = new Set([...Object.values(cityPaths), ...Object.values(phonePaths)]);

/**
 * Keys are the method in capitals, a space and the path, just as transform builds them. A key that
 * matches no route has no effect and raises no error.
 */
const summaries: Record<string, string> = {
  [`GET ${cityPaths.parcels}`]: "List the demonstration land sections",
  [`GET ${cityPaths.sessions}`]: "List the drone-cinema showings",
  [`GET ${cityPaths.auctions}`]: "List the demonstration auctions",
  [`POST ${cityPaths.tickets}`]: "Hold a seat at a showing (session token)",
  [`POST ${cityPaths.bids}`]: "Place a demonstration bid (session token)",
  [`POST ${cityPaths.me}`]: "Load the profile, or add a role (session token)",
  [`POST ${cityPaths.register}`]: "Join with a name, a phone and a first role",
  [`GET ${phonePaths.status}`]: "Whether SMS verification is ready and required",
  [`POST ${phonePaths.send}`]: "Text a verification code to a phone",
  [`POST ${phonePaths.verify}`]: "Check a verification code",
};

/** Must run before the routes are added: the document is made from them as they are registered. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      info: {
        title: "Kelmere city service",
        version: "1.0.0",
        description:
          "The city endpoints and the phone verification endpoints of the Tarvora app. What the document " +
          "cannot state is in the README (Wire contract).",
      },
      components: {
        securitySchemes: { sessionToken: { type: "apiKey", in: "header", name: "X-Tarvora-Token" } },
      },
    },
    // Only the contract's endpoints: health, metrics and the web app are no part of it.
    transform: ({ schema, url, route }) => {
      const summary = summaries[`${String(route.method)} ${url}`];
      // The table's summary is spread last, so it wins over one in the route's own schema.
      // Sign-out has no entry here and keeps the summary it defines itself.
      return { schema: { ...schema, hide: !contractPaths.has(url), ...(summary ? { summary } : {}) }, url };
    },
  });
  let document: string | undefined;
  app.get(openApiPath, { schema: { hide: true } }, (_request, reply) => {
    // Later requests reuse this string, so the document is not serialized again for each one.
    document ??= JSON.stringify(app.swagger());
    return reply.type("application/json; charset=utf-8").send(document);
  });
}
