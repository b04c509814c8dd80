// The table's entries as types: a screen names its call by id, the compiler takes the parameter
// names and the answer's shape from the entry's words. Every answer field is optional and may be
// null, since a shop's answer may lack or garble any of them; screens still read with the
// defensive readers of src/utils/read.
import type { WrittenEntry } from './calls'
import type { HeaderSet } from './types'

type Entries = WrittenEntry
/** the ids of the table's entries */
export type CallId = Entries['id']
export type EntryOf<I extends CallId> = Extract<Entries, { id: I }>

type Words<S extends string> = S extends `${infer A} ${infer B}` ? Words<A> | Words<B> : S
type ParamName<W extends string> = W extends `${infer N}!?`
  ? N
  : W extends `${infer N}!`
    ? N
    : W extends ''
      ? never
      : W
type Written<I extends CallId> = NonNullable<EntryOf<I>['written']>

/** the parameters a call takes; a name the entry does not declare is refused */
export type ParamsOf<I extends CallId> = [ParamName<Words<Written<I>['params']>>] extends [never]
  ? Partial<Record<string, never>>
  : { [N in ParamName<Words<Written<I>['params']>>]?: unknown }

/** what a read field's kind gives a screen */
type KindType<K> = K extends 'text' | 'number' | 'count' | 'price'
  ? string | number
  : K extends 'string'
    ? string
    : K extends 'boolean'
      ? boolean
      : K extends 'array'
        ? unknown[]
        : K extends 'object'
          ? Record<string, unknown>
          : K extends 'collection'
            ? unknown[] | Record<string, unknown>
            : K extends readonly unknown[]
              ? string | number
              : unknown

type Bare<K extends string> = K extends `${infer B}?` ? B : K
type Norm<R> = { [K in keyof R & string as Bare<K>]: R[K] }
type Head<K extends string> = K extends `${infer H}.${string}` ? H : K
type Name<S extends string> = S extends `${infer N}[]` ? N : S
type Under<R, P extends string> = {
  [K in keyof R & string as K extends `${P}.${infer Rest}` ? Rest : never]: R[K]
}
type Leaf<R, N extends string> = N extends keyof R
  ? KindType<R[N]>
  : `${N}[]` extends keyof R
    ? KindType<R[`${N}[]`]>[]
    : unknown
type Node<R, N extends string> = keyof Under<R, `${N}[]`> extends never
  ? keyof Under<R, N> extends never
    ? Leaf<R, N>
    : Fields<Under<R, N>>
  : R[N & keyof R] extends 'collection'
    ? Fields<Under<R, `${N}[]`>>[] | Record<string, Fields<Under<R, `${N}[]`>>>
    : Fields<Under<R, `${N}[]`>>[]

/** the record of the read fields below one level of an answer */
export type Fields<R> = { [N in Name<Head<keyof R & string>>]?: Node<R, N> | null }

/** the answer fields of a call, as its entry lists them */
export type AnswerFields<I extends CallId> = Fields<Norm<Written<I>['reads']>>

/** what a client needs at run time to send a call: method, path, header set */
export type CallRoutes = {
  readonly [I in CallId]: readonly [EntryOf<I>['method'], EntryOf<I>['path'], HeaderSet]
}
