// The product search's middleware path (a read of the inquiry routes). A leaf without imports: the
// browser tests and benchmarks, which run in Node, import it from here.

/** The products whose name, code or barcode matches the query `q`. */
export const productSearchPath = '/api/Inquiry/ara';
