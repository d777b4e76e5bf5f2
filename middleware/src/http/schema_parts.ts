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
/** A text of the store's own in an answer: a code, a name, a date written as text. */
export const answerText = text(1000);
export const answerTextOrNull = { type: ['string', 'null'], maxLength: 1000 } as const;
export const integerOrNull = { type: ['integer', 'null'] } as const;
export const boolean = { type: 'boolean' } as const;
