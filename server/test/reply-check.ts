import Ajv2020, { type ValidateFunction } from "ajv/dist/2020";

interface Operation {
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
}

interface OpenApiDocument {
  paths: Record<string, Record<string, Operation>>;
  components?: unknown;
}

export interface CheckedReply {
  status: number;
  text: string;
}

/**
 * Checks a reply of a documented operation against the schema that the service's document declares for its
 * status, and throws when it does not match, so a schema that lies fails the test that received the reply.
 */
export function replyChecker(served: unknown): (method: string, path: string, reply: CheckedReply) => void {
  const document = served as OpenApiDocument;
  const ajv = new Ajv2020({ allErrors: true, strict: false });
  const compiled = new Map<object, ValidateFunction>();
  return (method, path, reply) => {
    const operation = document.paths[path.split("?")[0]]?.[method.toLowerCase()];
    if (!operation) return;
    const status = String(reply.status);
    const declared = operation.responses[status] ?? operation.responses[`${status[0]}XX`];
    const schema = declared?.content?.["application/json"]?.schema;
    if (!schema) throw new Error(`${method} ${path} answered ${status}, a status its schema does not declare`);
    let validate = compiled.get(schema);
    if (!validate) {
      // The document's components beside the schema, so that its "#/components/…" references resolve.
      validate = ajv.compile({ ...schema, components: document.components });
      compiled.set(schema, validate);
    }
    let body: unknown;
    try {
      body = JSON.parse(reply.text);
    } catch {
      throw new Error(`${method} ${path} answered ${status} with a body that is not JSON: ${reply.text.slice(0, 80)}`);
    }
    if (!validate(body)) {
      throw new Error(`${method} ${path} answered ${status} against its schema: ${ajv.errorsText(validate.errors)}`);
    }
  };
}
