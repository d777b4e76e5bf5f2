// Lists that grow with the store's work come in pages: `sayfaBoyu` rows from the cursor on. The
// cursor is the last row's blKodu: `oncesi` for lists newest first, `sonraki` for oldest first.

export const defaultPageSize = 50;
export const maxPageSize = 200;

const sayfaBoyu = { type: 'integer', minimum: 1, maximum: maxPageSize } as const;
const cursor = { type: 'integer', minimum: 1 } as const;

export const newestFirstQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { sayfaBoyu, oncesi: cursor },
} as const;

export const oldestFirstQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { sayfaBoyu, sonraki: cursor },
} as const;
