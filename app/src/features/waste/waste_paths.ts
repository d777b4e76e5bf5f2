// The waste module's middleware paths. A leaf without imports: the browser tests, which run in
// Node, import them from here.

export const wasteYolu = '/api/Waste';

/** Where a waste record is posted; queued offline when the middleware cannot be reached. */
export const wasteRecordPath = `${wasteYolu}/talep-olustur`;

export const wasteListPath = `${wasteYolu}/bekleyen-talepler`;
