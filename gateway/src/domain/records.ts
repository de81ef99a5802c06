/**
 * A record as the gateway builds it: the contract's fields, without the index
 * signature that lets the app take more. A builder typed with it fails the type
 * check on a misspelt or renamed field; fields the app does not read are named
 * beside it (`Built<Grant> & { authId: number }`).
 */
export type Built<T> = { [K in keyof T as string extends K ? never : K]: T[K] };
