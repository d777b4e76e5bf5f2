// The ordering module's middleware paths. A leaf without imports: the browser tests, which run in
// Node, import them from here.

export const orderingPath = '/api/Ordering';

/** Where an order request is posted; queued offline when the middleware cannot be reached. */
export const orderRequestPath = `${orderingPath}/talep-olustur`;

export const openRequestsPath = `${orderingPath}/bekleyen-talepler`;

/** The suppliers of a product: the code as one path segment. */
export const suppliersPath = (code: string) => `${orderingPath}/${encodeURIComponent(code)}/tedarikciler`;
