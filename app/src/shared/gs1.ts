// The middleware's reading of GS1 codes, the same module: a code the middleware finds by its
// GTIN (GS1-128 and DataMatrix element strings, a GTIN-14 case code), the device's product copy
// finds by the same GTIN when the middleware cannot be reached.
export { gtinForms, gtinOf } from '../../../middleware/src/catalogue/gs1';
