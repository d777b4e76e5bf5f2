// Pieces of request and response schemas that modules share: every string has a maxLength.

/** A record's blKodu in a path or body. */
export const recordId = { type: 'integer', minimum: 1 } as const;
export const integer = { type: 'integer' } as const;
export const number = { type: 'number' } as const;
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/** Names of products, suppliers, depots and people. */
export const name = text(200);
/** ISO-8601 dates and times. */
export const date = text(40);
