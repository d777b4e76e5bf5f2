// Lists that grow with the store's work come in pages, in one form: `sayfaBoyu` rows after the
// cursor `sonraki` (lists in ascending order) or before the cursor `oncesi` (newest first). The
// cursor is the key of the last row the client holds: its blKodu, or its stokKodu where the list
// is in stock-code order. The page size's default and bound are the list's, in its schema.

/** The page-size parameter of a list: `defaultSize` rows when the request names none. */
export const pageSize = <const D extends number, const M extends number>(defaultSize: D, maxSize: M) =>
  ({ type: 'integer', minimum: 1, maximum: maxSize, default: defaultSize }) as const;

/** The page size of a list that comes whole when the request names none (a Part's client reads it so). */
export const optionalPageSize = <const M extends number>(maxSize: M) =>
  ({ type: 'integer', minimum: 1, maximum: maxSize }) as const;

/** A cursor that is a row's blKodu. */
export const recordCursor = { type: 'integer', minimum: 1 } as const;
/** A cursor that is a row's stokKodu. */
export const codeCursor = { type: 'string', minLength: 1, maxLength: 100 } as const;

/** Pages of the lists of records (waste, order requests, orders to pick). */
const recordPageSize = pageSize(50, 200);

export const newestFirstQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { sayfaBoyu: recordPageSize, oncesi: recordCursor },
} as const;

export const oldestFirstQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { sayfaBoyu: recordPageSize, sonraki: recordCursor },
} as const;
