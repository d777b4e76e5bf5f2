// The count's middleware paths. A leaf without imports: the browser tests and benchmarks, which run
// in Node, import the count-line path from here.

export const countingPath = '/api/Counting';

/** Where a count line is posted; the one write of a count that may wait in the offline queue. */
export const countLinePath = `${countingPath}/satir-ekle`;

/** The path of one count session: the number as plain decimal digits. */
export function countSessionPath(blSayimKodu: number, rest = ''): string {
  return `${countingPath}/${String(Math.trunc(blSayimKodu))}${rest}`;
}
