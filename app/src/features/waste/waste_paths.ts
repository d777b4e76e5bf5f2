// The waste module's middleware paths. A leaf without imports: the browser tests, which run in
// Node, import them from here.

export const wastePath = '/api/Waste';

/** Where a waste record is posted; queued offline when the middleware cannot be reached. */
export const wasteRecordPath = `${wastePath}/talep-olustur`;

export const wasteListPath = `${wastePath}/bekleyen-talepler`;
