// A barcode may stand for a pack: scanning it counts `multiplier` units of its product.
export default `
ALTER TABLE barcodes ADD COLUMN multiplier REAL NOT NULL DEFAULT 1 CHECK (multiplier > 0);
`;
