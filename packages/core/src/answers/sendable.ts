/**
 * What a route may hand the framework for an answer of type T: the framework writes a Date as
 * its ISO text, which is what the answer's description reads.
 */
export type Sendable<T> = T extends string
  ? T | Date
  : T extends readonly (infer Item)[]
    ? readonly Sendable<Item>[]
    : T extends object
      ? { readonly [Key in keyof T]: Sendable<T[Key]> }
      : T;
