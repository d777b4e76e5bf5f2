// Rows as answers: the middleware's answers leave out what is not known instead of sending null.

/** The row without its null-valued keys. */
export function withoutNulls<T extends object>(row: T): { [K in keyof T]: Exclude<T[K], null> } {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null)) as never;
}
