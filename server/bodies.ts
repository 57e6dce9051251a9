// Request bodies are declared once, as TypeBox schemas: Fastify checks a body against its schema before the
// handler runs, and the type provider gives the handler the matching TypeScript type.
import type { FastifyServerOptions } from "fastify";
import { type Static, type TProperties, Type } from "typebox";
import { checkEmail, checkName, checkPhone } from "../src/core/account";

/**
 * Schema keyword holding the refusal text for a field whose value has the wrong shape, or is missing
 * where it is required (the envelope reads it; Ajv is told it is a keyword).
 */
export const REFUSAL = "refusal";

/** Fastify's validator settings: fields are checked as sent (no coercion, no silent removal), all reported. */
export const VALIDATION: FastifyServerOptions["ajv"] = {
  customOptions: { removeAdditional: false, coerceTypes: false, allErrors: true, keywords: [REFUSAL] },
};

/** A text of at most `maxLength` characters. */
export const Text = (maxLength: number, refusal?: string) =>
  Type.String(refusal === undefined ? { maxLength } : { maxLength, [REFUSAL]: refusal });

/**
 * Whole rupees as a JSON number or a text of digits (null counts as no amount); the wallet's checks word
 * fractions, signs and empty texts.
 */
export const Rupees = (refusal: string) =>
  Type.Union([Type.Number(), Type.String({ maxLength: 32 }), Type.Null()], { [REFUSAL]: refusal });

/** A body of exactly these fields: one left out (unless optional), or one more, is refused with 422. */
export const Body = <T extends TProperties>(fields: T) =>
  Type.Object(fields, { additionalProperties: false });

/** A body with no fields, for routes that take none. */
export const NoFields = Body({});

/** Name, e-mail and phone: sign-up and the profile form send the same three, checked alike. */
export const ProfileFields = { name: Text(100), email: Text(200), phone: Text(20) };
/** The profile form's body. */
export const ProfileBody = Body(ProfileFields);

/** The app's own checks of the profile fields, field by field (null where one passes). */
export const profileChecks = (b: Static<typeof ProfileBody>) => ({
  name: checkName(b.name),
  email: checkEmail(b.email),
  phone: checkPhone(b.phone),
});

/** The refusal text a schema gives for the field at `path` ("/amount"), if it has one. */
export function refusalAt(schema: unknown, path: string): string | null {
  type Node = { properties?: Record<string, Node>; [REFUSAL]?: unknown } | undefined;
  let node = schema as Node;
  for (const key of path.split("/").filter(Boolean)) node = node?.properties?.[key];
  const text = node?.[REFUSAL];
  return typeof text === "string" ? text : null;
}
