// How many units one scan of a barcode stands for (a pack barcode of six counts six).
export default `
ALTER TABLE barcodes ADD COLUMN multiplier REAL NOT NULL DEFAULT 1 CHECK (multiplier > 0);
`;
