/*
 * Holds the OpenAPI document that the running service serves equal to the JSON file kept in docs,
 * then tests that file: its client types must match the generated ones, and it must validate as
 * OpenAPI 3.1. The remaining tests read the served document and compare its endpoints, bodies,
 * responses and session header with values written out here. A route change therefore needs the
 * generated files renewed and, when an endpoint comes or goes, the table below edited.
 */
import { Validator } from "@seriousme/openapi-schema-validator";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe, it } from "node:test";
import { cityPaths, phonePaths } from "../../contract/paths";
import { clientTypes, clientTypesFile, documentFile } from "../../scripts/openapi";
import { openApiPath } from "../src/http/openapi";
import { useTestService } from "./harness";

type Operation = {
  responses: Record<string, unknown>;
  requestBody?: unknown;
  operationId?: string;
  security?: unknown;
};
type Document = {
  paths: Record<string, Record<string, Operation>>;
  components?: { securitySchemes?: Record<string, { type?: string; in?: string; name?: string }> };
};

/**
 * Rows hold the method, the path and whether a request body must be stated. The table is compared
 * as a complete set, so a new endpoint without a row fails just as a row without an endpoint does.
 */
const operations: [string, string, boolean][] = [
  ["get", cityPaths.parcels, false],
  ["get", cityPaths.sessions, false],
  ["get", cityPaths.auctions, false],
  ["post", cityPaths.tickets, true],
  ["post", cityPaths.bids, true],
  ["post", cityPaths.me, true],
  ["post", cityPaths.register, true],
  ["post", cityPaths.mine, true],
  ["post", cityPaths.signOut, true],
  ["post", cityPaths.deleteAccount, true],
  ["get", phonePaths.status, false],
  ["post", phonePaths.send, true],
  ["post", phonePaths.verify, true],
];

describe("the OpenAPI document", () => {
  const service = useTestService();

  it("is served as the routes make it, and docs/openapi.json is the same (npm run openapi writes it)", async () => {
    const reply = await service.get(openApiPath);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get("content-type"), "application/json; charset=utf-8");
    // Both sides are parsed values, so indentation and key order in the file do not matter, but
    // the order of array items does.
    assert.deepEqual(JSON.parse(readFileSync(documentFile, "utf8")), reply.body);
  });

  it("gives the client's types that openapi-typescript makes of it (npm run openapi writes them)", async () => {
    const made = await clientTypes(JSON.parse(readFileSync(documentFile, "utf8")));
    // This compares plain text, so even a formatting change in the types file fails.
    assert.equal(readFileSync(clientTypesFile, "utf8"), made);
  });

  it("is a valid OpenAPI 3.1 document", async () => {
    const validator = new Validator();
    const result = await validator.validate(readFileSync(documentFile, "utf8"));
    // Checked before `valid`, so that a failure prints the validator's errors and not just false.
    assert.deepEqual(result.errors, undefined);
    assert.equal(result.valid, true);
    assert.equal(validator.version, "3.1");
  });

  it("states every endpoint of the app, with its body, its reply and its refusals, and nothing else", async () => {
    const document = (await service.get(openApiPath)).body as Document;
    const stated = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method} ${path}`),
    );
    assert.deepEqual(stated.sort(), operations.map(([method, path]) => `${method} ${path}`).sort());
    for (const [method, path, hasBody] of operations) {
      const operation = document.paths[path][method];
      // Key order counts here. JavaScript lists the integer-like "200" first, but "4XX" and "5XX"
      // keep the order in which the document states them.
      assert.deepEqual(Object.keys(operation.responses), ["200", "4XX", "5XX"], path);
      assert.equal(operation.requestBody !== undefined, hasBody, path);
    }
  });

  it("names the account operations and the session they need", async () => {
    const document = (await service.get(openApiPath)).body as Document;
    const named: [string, string][] = [
      [cityPaths.mine, "listMine"],
      [cityPaths.signOut, "signOut"],
      [cityPaths.deleteAccount, "deleteAccount"],
    ];
    for (const [path, operationId] of named) {
      assert.equal(document.paths[path].post.operationId, operationId);
      assert.deepEqual(document.paths[path].post.security, [{ sessionToken: [] }]);
    }
    // The empty fallback turns a missing scheme into three undefined fields, so the comparison
    // fails with a readable difference instead of a TypeError.
    const { type, in: where, name } = document.components?.securitySchemes?.sessionToken ?? {};
    assert.deepEqual({ type, in: where, name }, { type: "apiKey", in: "header", name: "X-Tarvora-Token" });
  });
});
