import { type Static, type TSchema, Type } from '@sinclair/typebox';

// The body fields as the app sends them. Each is the JSON schema the server validates with, typed as
// the value a handler reads once it is validated. Numbers may come as text and are coerced. A number
// text such as "1e400" is coerced to Infinity, and the validator then skips the number checks (bounds
// included) for a value that is not finite: every field that takes only numbers carries `finite`, a
// check of the coerced value (see `FINITE_KEYWORD`).

/** The learner's id: a text, or a number for "nobody" (0). */
export const uid = Type.Unsafe<string | number>({
  anyOf: [
    { type: 'string', maxLength: 64 },
    { type: 'integer', minimum: 0, finite: true },
  ],
});
export const int = (minimum: number, maximum: number) =>
  Type.Unsafe<number>({ type: 'integer', minimum, maximum, finite: true });
export const text = (maxLength: number) => Type.Unsafe<string>({ type: 'string', maxLength });
export const digits = (maxLength = 12) =>
  Type.Unsafe<string>({ type: 'string', pattern: '^[0-9]+$', maxLength });
/** A text matching `pattern`. */
export const matching = (pattern: string) => Type.Unsafe<string>({ type: 'string', pattern });
/** One of the listed values, each as it may come: a number or its text. */
export const choice = <const V extends readonly (string | number)[]>(values: V) =>
  Type.Unsafe<V[number]>({ type: ['integer', 'string'], enum: values });

// Ids come as numbers or as text, depending on the caller; the handler reads them with `idOf`/`whole`.
export const id = Type.Unsafe<string | number>({ type: ['integer', 'string'], maxLength: 20 });
export const positive = Type.Unsafe<string | number>({ type: ['integer', 'string'], maxLength: 10 });

/** An object of the listed fields and no others. */
export const closed = <P extends Parameters<typeof Type.Object>[0]>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** A list of at most `maxItems`. */
export const list = <T extends TSchema>(items: T, maxItems: number) => Type.Array(items, { maxItems });

/**
 * The `finite` schema keyword: a number, coerced or sent, must be finite. A keyword definition for
 * Ajv, the validator of the server and of the simulated server alike.
 */
export const FINITE_KEYWORD = {
  keyword: 'finite',
  schemaType: 'boolean',
  errors: false,
  validate: (on: boolean, value: unknown) => !on || typeof value !== 'number' || Number.isFinite(value),
} as const;

/** How the body is validated: Fastify's own defaults, with fields that take a number or a text. */
export const VALIDATION = {
  coerceTypes: 'array',
  useDefaults: true,
  removeAdditional: true,
  allErrors: false,
  allowUnionTypes: true,
} as const;

// Replies. A reply is outside input all the same: the app sees its fields as unknown values and
// checks each one it reads.

/** A payload of content records the server passes on as they are stored (written as plain JSON). */
export const free = <T>() => Type.Unsafe<T>({});
export const rec = free<object>;
export const recs = free<readonly object[]>;

/** The reply envelope: `code` 1 accepts, 0 refuses, `msg` is the server's word, `data` the payload. */
export const envelope = <D extends TSchema>(data: D) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data });
/** An envelope whose refusal carries a text (or null) in place of the payload. */
export const refusable = <D extends TSchema>(_data: D) => envelope(free<Static<D> | string | null>());

/** The seminar and lesson replies carry their payload in `info`. */
export const infoEnvelope = <I extends TSchema>(info: I) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), info });

/** The check-in replies answer with a flag and a record instead. */
export const statusEnvelope = <I extends TSchema>(info: I) =>
  Type.Object({ status: Type.Integer(), info, msg: Type.Optional(Type.String()) });
