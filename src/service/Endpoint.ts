/**
 * One endpoint as the screens see it: the parameters they send and the normaliser that turns the
 * envelope's untrusted `data` into the fields they read. The parameter type exists only for the
 * compiler, so a wrong parameter name or a missing one is a type error at the call site.
 */
import type { ParamValue, PickedImage } from '@wire/signing';

/** A call's parameters: texts and numbers (and the publisher's picture list under `imgPath`). */
export type EndpointParams = { readonly [name: string]: ParamValue | readonly PickedImage[] };

/** Most endpoints take no parameters of their own. */
export type NoParams = Record<string, never>;

export interface Endpoint<P extends EndpointParams, R> {
  readonly normalise: (data: unknown) => R;
  /** Never set: carries the parameter type. */
  readonly params?: P;
}

/** `endpoint<{ supplierId: Id }>()(toSupplierDetail)`: the parameters, then the normaliser. */
export function endpoint<P extends EndpointParams = NoParams>() {
  return <R>(normalise: (data: unknown) => R): Endpoint<P, R> => ({ normalise });
}

/** For endpoints whose answer nobody reads (a follow, a logout): whatever came. */
export const anyData = (data: unknown): unknown => data;
