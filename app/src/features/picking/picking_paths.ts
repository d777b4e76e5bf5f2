// The picking module's middleware paths. A leaf without imports: the browser tests, which run in
// Node, import them from here.

export const pickingYolu = '/api/Picking';

export const ordersAwaitingPickingPath = `${pickingYolu}/bekleyen-siparisler`;

/** Where a picked quantity is reported; queued offline when the middleware cannot be reached. */
export const pickReportPath = `${pickingYolu}/satir-topla`;

/** The lines of an order: its id as plain decimal digits. */
export const orderLinesPath = (blKodu: number) => `${pickingYolu}/${String(Math.trunc(blKodu))}/satirlar`;
