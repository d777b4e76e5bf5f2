// The picking module's middleware paths. A leaf without imports: the browser tests, which run in
// Node, import them from here.

export const pickingPath = '/api/Picking';

export const ordersAwaitingPickingPath = `${pickingPath}/bekleyen-siparisler`;

/** Where a picked quantity is reported; queued offline when the middleware cannot be reached. */
export const pickReportPath = `${pickingPath}/satir-topla`;

/** The lines of an order: its id as plain decimal digits. */
export const orderLinesPath = (blKodu: number) => `${pickingPath}/${String(Math.trunc(blKodu))}/satirlar`;
