// The goods receipt module's middleware paths. A leaf without imports: the browser tests and
// benchmarks, which run in Node, import them from here.

export const receiptPath = '/api/Receipt';

export const pendingWaybillsPath = `${receiptPath}/bekleyen-irsaliyeler`;

/** One waybill (`rest` empty) or one of its routes: the id as plain decimal digits. */
export const waybillPath = (blIrKodu: number, rest = '') =>
  `${receiptPath}/${String(Math.trunc(blIrKodu))}${rest}`;

/** One line of a waybill, or one of its routes. */
export const waybillLinePath = (blIrKodu: number, blHrKodu: number, rest = '') =>
  waybillPath(blIrKodu, `/satirlar/${String(Math.trunc(blHrKodu))}${rest}`);
