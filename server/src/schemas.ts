import { type Static, type TSchema, Type, type TString, type TUnsafe } from '@sinclair/typebox';

/** Every error and most confirmations: {"msg": "<Spanish sentence>"}. */
export const MsgReply = Type.Object({ msg: Type.String() });

/** Error answers of every route, whatever the status. */
export const ErrorReplies = { '4xx': MsgReply, '5xx': MsgReply };

/** A JSON type or null, in the form the response serializer handles fastest. */
export function nullable<T extends 'string' | 'number' | 'integer'>(
  type: T,
): TUnsafe<(T extends 'string' ? string : number) | null> {
  return Type.Unsafe({ type: [type, 'null'] });
}

/** One of fixed texts; the error message names them. */
export function oneOf<const T extends readonly string[]>(
  values: T,
  errorMessage: string,
): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], errorMessage });
}

/** A text field with a bound on its size and the sentence shown when it is not a fitting text. */
export function text(maxLength: number, errorMessage: string): TString {
  return Type.String({ maxLength, errorMessage });
}

type SameShape<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/**
 * A reply schema that must describe exactly the shared wire type `Wire`: the server does not
 * compile when the two drift apart. `wireSchema<MenuReply>()(Type.Object({…}))`.
 */
export function wireSchema<Wire>() {
  return <S extends TSchema>(
    schema: S & (SameShape<Static<S>, Wire> extends true ? unknown : { differsFrom: Wire }),
  ): S => schema;
}
