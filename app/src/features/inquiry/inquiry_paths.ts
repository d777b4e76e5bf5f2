// The inquiry module's middleware paths. A leaf without imports: the browser tests and benchmarks,
// which run in Node, import them from here.

export const inquiryPath = '/api/Inquiry';

/** One product's stock, position and price per depot: the code as one path segment. */
export const productInquiryPath = (barkod: string) => `${inquiryPath}/${encodeURIComponent(barkod)}`;
