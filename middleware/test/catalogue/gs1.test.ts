/*
 * Checks how a scanned GS1 code becomes a product. The first part feeds texts straight to
 * `parseGs1`: codes with their expected fields, then texts for which it must give undefined as a
 * whole. The second part sends such codes to a running server shared by its tests, through the
 * inquiry, price and search routes, and expects the demo product whose 13-digit barcode lies
 * inside the 14-digit GTIN.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueMessages } from '../../src/catalogue/messages.js';
import { parseGs1 } from '../../src/catalogue/gs1.js';
import { demoProducts } from '../../src/store/seed/demo_records.js';
import { startServer, type TestServer } from '../support.js';

/**
 * The group separator, which ends a field of variable length such as a lot. Fixed-length fields
 * like the GTIN or the date need none.
 */
const GS = '\u001d';

describe('parseGs1', () => {
  it.each([
    [
      'GS1-128 with FNC1 between fields',
      `]C10108690000000012${GS}10L-77${GS}17270331`,
      { gtin: '08690000000012', lot: 'L-77', expiry: '2027-03-31' },
    ],
    [
      'DataMatrix: GTIN, expiry, serial',
      `]d2010869000000001217260415${'21'}SN 5`,
      { gtin: '08690000000012', expiry: '2026-04-15', serial: 'SN 5' },
    ],
    ['no symbology prefix, lot last', '010869000000001210ABC', { gtin: '08690000000012', lot: 'ABC' }],
    [
      'printed form',
      '(01)08690000000012(17)260200(10)K1',
      { gtin: '08690000000012', expiry: '2026-02-28', lot: 'K1' },
    ],
    ['day 00 in a leap year', '01086900000000121728020010L', { expiry: '2028-02-29', lot: 'L' }],
    [
      'contents of a case (02) and a count (37)',
      `]C10208690000000012376${GS}10X`,
      { gtin: '08690000000012', lot: 'X' },
    ],
    ['a net weight (3103)', `]C1010869000000001231030012501099`, { gtin: '08690000000012', lot: '99' }],
  ])('reads %s', (_name, code, expected) => {
    // Only the fields named in a row are compared. A date is read as YYMMDD, and day 00 means the
    // month's last: 260200 gives 2026-02-28, 280200 gives 2028-02-29.
    const parsed = parseGs1(code);
    if (expected === undefined) expect(parsed).toBeUndefined();
    else expect(parsed).toMatchObject(expected);
  });

  it.each([
    ['an EAN-13', '8690000000012'],
    ['a 16-digit text with a wrong GTIN check digit', '0108690000000013'],
    ['an unknown identifier', `]C10108690000000012${GS}8999`],
    ['a lot longer than 20 characters', `]C10108690000000012${'10'}${'A'.repeat(21)}`],
    ['an impossible expiry date', `]C1010869000000001217261301`],
    ['a stock code', 'STK001'],
  ])('is not fooled by %s', (_name, code) => {
    // One bad field discards the whole code, even after a valid GTIN: month 13 in 261301, or a lot
    // of 21 characters.
    expect(parseGs1(code)).toBeUndefined();
  });
});

describe('a GS1 code names its GTIN’s product everywhere', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());
  const { sut } = demoProducts;

  const stockCodeOf = (body: unknown) => (Array.isArray(body) ? body[0] : body) as { stokKodu: string };
  it.each([
    ['the stock inquiry', (code: string) => `/api/Inquiry/${encodeURIComponent(code)}`],
    ['the price lookup', (code: string) => `/api/Pricing/${encodeURIComponent(code)}`],
  ])('in %s, by the 13-digit barcode inside the GTIN-14', async (_name, path) => {
    // A leading 0 makes the 13-digit barcode a GTIN-14.
    const answer = await server.request(path(`]d201${'0' + sut.barcode}17270101${GS}10L1`));
    expect([answer.status, stockCodeOf(answer.body).stokKodu]).toEqual([200, sut.stockCode]);
    const caseCode = await server.request(path(`0${sut.barcode}`));
    expect(stockCodeOf(caseCode.body).stokKodu).toBe(sut.stockCode);
  });

  it('in the product search, as the one product', async () => {
    const answer = await server.request(
      `/api/Inquiry/ara?q=${encodeURIComponent(`(01)0${sut.barcode}(10)X`)}`,
    );
    expect(answer.body).toEqual([{ stokAdi: sut.name, stokKodu: sut.stockCode, barkodu: sut.barcode }]);
  });

  it('refuses an unknown GTIN with the product-unknown text', async () => {
    // The refusal names the 14-digit GTIN, not the whole scanned text.
    const answer = await server.request(`/api/Inquiry/${encodeURIComponent(`]C10108600000000011${GS}10L`)}`);
    expect([answer.status, answer.body]).toEqual([
      404,
      { message: catalogueMessages.productUnknown('08600000000011') },
    ]);
  });
});
