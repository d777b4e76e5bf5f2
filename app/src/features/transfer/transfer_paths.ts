// The transfer module's middleware paths. A leaf without imports: the browser tests and benchmarks,
// which run in Node, import them from here.

export const transferPath = '/api/Transfer';

export const transferListPath = `${transferPath}/liste`;

export const createTransferPath = `${transferPath}/olustur`;

/** One transfer's route: its id as plain decimal digits. */
export const transferRoutePath = (blKodu: number, rest: '/satirlar' | '/teslim-al') =>
  `${transferPath}/${String(Math.trunc(blKodu))}${rest}`;
