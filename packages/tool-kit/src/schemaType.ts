import type { JsonSchema, ToolInput, ToolInputSchema } from './toolTypes.js';

declare const accepts: unique symbol;

/**
 * A schema node that also tells the compiler which values it accepts. The mark is a type only:
 * it is never set, so the node serialises as the bare JSON schema.
 */
export type Schema<T> = JsonSchema & { readonly [accepts]?: T };

/** A tool's top-level schema, marked with the type of the input record it accepts. */
export type InputSchema<T> = ToolInputSchema & { readonly [accepts]?: T };

/** The values a node accepts; `unknown` for a node built without the schema builders. */
export type Infer<S> = S extends { readonly [accepts]?: infer T } ? (unknown extends T ? unknown : T) : unknown;

/** A handler's input: the record its schema accepts, or any record for a schema written as bare data. */
export type InputOf<S> = unknown extends Infer<S> ? ToolInput : Infer<S>;

type Flat<O> = { [K in keyof O]: O[K] } & {};

/** The record an object node accepts: its required keys present, the others optional. */
export type RecordOf<P extends Record<string, JsonSchema>, R extends keyof P> = Flat<
  { [K in R]: Infer<P[K]> } & { [K in Exclude<keyof P, R>]?: Infer<P[K]> }
>;
