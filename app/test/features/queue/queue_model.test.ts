/*
 * Checks how a queued request becomes the row shown to the user, and how the queue's counts become
 * one line of text. `fromRow` asks the given row kinds to recognise the request by method and
 * path; a match supplies the module name and content, and otherwise the path itself serves as the
 * name with empty content.
 */
import { describe, expect, it } from 'vitest';
import { QueuedRequest } from '../../../src/core/local_db/offline_queue';
import { countLinePath } from '../../../src/features/counting/counting_paths';
import { etiketBasPath } from '../../../src/features/pricing/pricing_paths';
import { queuedRowKinds } from '../../../src/app_modules';
import { QueuedRowModel, queueCountsText } from '../../../src/features/queue/queue_model';

/**
 * Builds a row that was not refused, with the fixed id 4 and operator that the tests below expect
 * back.
 */
const row = (
  method: string,
  path: string,
  payload: Record<string, unknown>,
  createdAtUtc = '2026-03-01T06:30:15.042Z',
) => new QueuedRequest(4, method, path, payload, 'k', 'PRS0001', createdAtUtc);

describe('QueuedRowModel.fromRow', () => {
  // Values of the wrong type are dropped one by one: a quantity of '2' as text becomes undefined,
  // yet the row keeps its module name. The label order has an empty payload, so '869 A/1' must
  // survive the encoding in its path.
  it.each([
    [
      'a count line',
      row('POST', countLinePath, { blSayimKodu: 7, depoAdi: 'Ana Depo', barkod: '869', miktari: 2 }),
      'Sayım',
      { productCode: '869', quantity: 2, depot: 'Ana Depo' },
    ],
    [
      'a count line with values of other types: those parts are left out',
      row('POST', countLinePath, { depoAdi: 5, barkod: null, miktari: '2' }),
      'Sayım',
      { productCode: undefined, quantity: undefined, depot: undefined },
    ],
    [
      'the same path with another method: no module says what it is',
      row('PUT', countLinePath, {}),
      countLinePath,
      {},
    ],
    [
      'a label print order: everything is in its path',
      row('POST', etiketBasPath('869 A/1', 'Raf Yazıcısı', '58x40', 3), {}),
      'Etiket',
      { productCode: '869 A/1', quantity: 3, printer: 'Raf Yazıcısı' },
    ],
    ['a kind no module describes', row('POST', '/api/Yeni/kayit', { barkod: '1' }), '/api/Yeni/kayit', {}],
  ])('reads %s', (_name, queued, module, content) => {
    const model = QueuedRowModel.fromRow(queued, queuedRowKinds);
    expect([model.module, model.content]).toEqual([module, content]);
    expect([model.id, model.operatorId, model.isRejected]).toEqual([4, 'PRS0001', false]);
  });

  // The time 'dün' can't be parsed and gives undefined instead of an invalid date; a missing
  // operator becomes an empty text.
  it('keeps the refusal text and leaves an unreadable time out', () => {
    const refused = new QueuedRequest(1, 'POST', '/p', {}, undefined, undefined, 'dün', 'Ürün silinmiş.');
    const model = QueuedRowModel.fromRow(refused, queuedRowKinds);
    expect([model.isRejected, model.rejectedMessage, model.queuedAt, model.operatorId]).toEqual([
      true,
      'Ürün silinmiş.',
      undefined,
      '',
    ]);
    // The time is read even when no row kinds are given.
    expect(QueuedRowModel.fromRow(row('POST', '/p', {}), []).queuedAt?.toISOString()).toBe(
      '2026-03-01T06:30:15.042Z',
    );
  });
});

describe('queueCountsText', () => {
  // A count of zero drops its part, and the bullet appears only between two parts.
  it.each([
    [{ pending: 0, rejected: 0 }, ''],
    [{ pending: 3, rejected: 0 }, '3 bekleyen'],
    [{ pending: 0, rejected: 1 }, '1 reddedildi'],
    [{ pending: 2, rejected: 1 }, '2 bekleyen • 1 reddedildi'],
  ])('%j is "%s"', (counts, text) => {
    expect(queueCountsText(counts)).toBe(text);
  });
});
