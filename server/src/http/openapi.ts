import swagger from "@fastify/swagger";
import swaggerUi from "@fastify/swagger-ui";
import type { FastifyInstance } from "fastify";
import { cityPaths, phonePaths } from "../../../contract/paths";

export const openApiPath = "/api/openapi.json";
/** Where Swagger UI draws the document for people, from files of this origin under the service's own CSP. */
export const referencePagePath = "/docs";

const contractPaths: ReadonlySet<string> = new Set([...Object.values(cityPaths), ...Object.values(phonePaths)]);

/**
 * Must run after the shared schemas are added and before the routes: the document is made from the routes as they
 * are registered, each naming its operation (operationId, tags, summary, description, security) in its own schema.
 */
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
        contact: { name: "The Tarvora maintainers" },
        // The package is private and grants no licence, so there is neither a licence text nor an SPDX identifier.
        license: { name: "Proprietary: no licence is granted" },
      },
      // The app, the city API and phone verification share one origin, whichever it is.
      servers: [{ url: "/", description: "The origin this document is served from." }],
      tags: [
        { name: "city", description: "The lists, and what a signed-in person does: seats, bids, the profile." },
        { name: "phone verification", description: "Proving a phone by an SMS code before joining." },
      ],
      components: {
        securitySchemes: {
          sessionToken: {
            type: "apiKey",
            in: "header",
            name: "X-Tarvora-Token",
            description:
              "The session token from joining (the register reply's \"sync_token\"). The app sends it as the body's " +
              '"sync_token" as well: either is enough, two that differ are a 400 token_mismatch, neither is a 401 ' +
              "no_session, and one not known here (or ended) a 401 unknown_session.",
          },
        },
      },
    },
    // Components are named by the $id of the shared schema.
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) => (typeof json.$id === "string" ? json.$id : `def-${i}`),
    },
    // Only the contract's endpoints: health, metrics, the web app and the reference page are no part of it.
    transform: ({ schema, url }) => ({ schema: { ...schema, hide: !contractPaths.has(url) }, url }),
  });
  await app.register(swaggerUi, {
    routePrefix: referencePagePath,
    theme: { title: "Kelmere city service: reference" },
    // Without the top bar: it shows Swagger UI's own logo and a box for loading other documents.
    uiConfig: { layout: "BaseLayout", displayOperationId: true, defaultModelsExpandDepth: 0 },
  });
  let document: string | undefined;
  app.get(openApiPath, { schema: { hide: true } }, (_request, reply) => {
    document ??= JSON.stringify(app.swagger());
    return reply.type("application/json; charset=utf-8").send(document);
  });
}
