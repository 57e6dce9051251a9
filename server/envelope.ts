import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { refusalAt } from "./bodies";

export type FieldErrors = Record<string, string[]>;

/** A refusal the client is meant to see: becomes `{ message, code, errors }` with `status`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors: FieldErrors = {},
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/** 422 with errors per field; the message is the first error. */
export function refuse(errors: FieldErrors): ApiError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return new ApiError(422, first ?? "The given data was invalid.", errors);
}

/** Collects `field → message` pairs (null means the field passed) into a refusal, or nothing. */
export function refusalOf(checks: Record<string, string | null>): ApiError | null {
  const errors: FieldErrors = {};
  for (const [field, text] of Object.entries(checks)) if (text !== null) errors[field] = [text];
  return Object.keys(errors).length > 0 ? refuse(errors) : null;
}

const STATUS_TEXT: Record<number, string> = {
  400: "Bad request.",
  401: "Unauthenticated.",
  403: "Forbidden.",
  404: "Not found.",
  405: "Method not allowed.",
  406: "Not acceptable.",
  413: "Payload too large.",
  415: "Unsupported media type.",
  429: "Too many requests.",
  500: "Server Error",
};

export const notAccepted = (field: string) => `${field} is not an accepted field.`;

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/**
 * Turns schema failures into one readable line per field, worded like the rest of the API; a field whose
 * schema names its own refusal text gets that text instead.
 */
function fieldErrors(issues: SchemaIssue[], schema: unknown): FieldErrors {
  const errors: FieldErrors = {};
  const add = (field: string, text: string) => {
    const key = field || "body";
    if (!errors[key]) errors[key] = [];
    if (!errors[key].includes(text)) errors[key].push(text);
  };
  for (const issue of issues) {
    const p = issue.params;
    const path =
      issue.keyword === "required" ? `${issue.instancePath}/${p.missingProperty}` : issue.instancePath;
    const field = path.replace(/^\//, "").replaceAll("/", ".");
    const own = issue.keyword === "additionalProperties" ? null : refusalAt(schema, path);
    if (own !== null) {
      add(field, own); // once, however many branches of the field's schema failed
      continue;
    }
    switch (issue.keyword) {
      case "required":
        add(field, `${p.missingProperty} is required.`);
        break;
      case "additionalProperties":
        add(String(p.additionalProperty), notAccepted(String(p.additionalProperty)));
        break;
      case "type":
        add(field, field ? `${field} must be of type ${p.type}.` : "The request body must be a JSON object.");
        break;
      case "maxLength":
        add(field, `${field} may not be longer than ${p.limit} characters.`);
        break;
      default:
        add(field, `${field || "body"} is invalid.`);
    }
  }
  return errors;
}

function send(reply: FastifyReply, status: number, message: string, errors: FieldErrors) {
  return reply.status(status).type("application/json; charset=utf-8").send({ message, code: status, errors });
}

/**
 * Every failure leaves as a JSON envelope: our refusals, schema failures (422), bad JSON (400),
 * oversized bodies (413), unknown routes (404); anything unexpected is logged and answered 500.
 * Also accepts an empty body typed application/json as `{}`, because the app sends its JSON
 * headers on reads too; a body left out altogether reads the same on routes that take one.
 */
export function installEnvelope(
  app: FastifyInstance,
  opts: { notFound?: (request: FastifyRequest, reply: FastifyReply) => FastifyReply | null } = {},
): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const textBody = typeof body === "string" ? body : body.toString("utf8");
    if (textBody.trim() === "") return done(null, {});
    return parseJson(request, textBody, done);
  });

  app.addHook("preValidation", async (request) => {
    if (request.body === undefined && request.routeOptions.schema?.body) request.body = {};
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return send(reply, error.status, error.message, error.errors);
    const fe = error as FastifyError & { validation?: SchemaIssue[] };
    if (fe.validation) {
      const schema = fe.validationContext === "body" ? request.routeOptions.schema?.body : undefined;
      const errors = fieldErrors(fe.validation, schema);
      const first = Object.values(errors)[0]?.[0] ?? "The given data was invalid.";
      return send(reply, 422, first, errors);
    }
    const status = fe.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        fe.code === "FST_ERR_CTP_INVALID_JSON_BODY" || fe.code === "FST_ERR_CTP_INVALID_CONTENT_LENGTH"
          ? "The request body is not valid JSON."
          : (STATUS_TEXT[status] ?? "Bad request.");
      return send(reply, status, message, {});
    }
    request.log.error({ err: error }, "request failed");
    return send(reply, 500, STATUS_TEXT[500]!, {});
  });

  app.setNotFoundHandler(
    (request, reply) => opts.notFound?.(request, reply) ?? send(reply, 404, STATUS_TEXT[404]!, {}),
  );
}
