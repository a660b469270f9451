// Which keys of a record a schema type has no place for: `never` when every key fits. The outputs
// test checks the app's configuration record against the installed outputs schema of the
// version the record claims.

/** The paths (".storage.buckets[].paths.<rule>.<who>") of the keys of T that S has no place for. */
export type UnknownKeys<T, S, P extends string = ''> = unknown extends S
  ? never // the schema leaves this part open
  : T extends readonly (infer E)[]
    ? NonNullable<S> extends readonly (infer F)[]
      ? UnknownKeys<E, F, `${P}[]`>
      : `${P} (no list there)`
    : T extends object
      ? {
          [K in keyof T & string]: K extends keyof NonNullable<S> ? UnknownKeys<T[K], NonNullable<S>[K], `${P}.${K}`> : `${P}.${K}`;
        }[keyof T & string]
      : never;
