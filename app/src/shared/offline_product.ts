// Reads of a scanned product that the device's snapshot answers when the middleware cannot be
// reached. Online, the middleware always answers; the snapshot never stands in for a refusal.
import type { OfflineProduct, ProductSnapshot } from '../core/local_db/product_snapshot';
import { productSnapshotProvider } from '../core/local_db/product_snapshot';
import { ApiConnectivityException } from '../core/network/api_client';
import { useProvider } from '../core/providers';
import { quantityHint } from './quantity_rule';

/** `read`'s answer; without a connection, `fromSnapshot` of the code's product when the snapshot has it. */
export async function orFromSnapshot<T>(
  read: () => Promise<T>,
  snapshot: ProductSnapshot,
  code: string,
  fromSnapshot: (found: OfflineProduct) => T,
): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (!(error instanceof ApiConnectivityException)) throw error;
    const found = await snapshot.find(code).catch(() => undefined);
    if (!found) throw error;
    return fromSnapshot(found);
  }
}

/** What a screen says of a product taken from the snapshot. */
export function offlineNote({ stale }: Pick<OfflineProduct, 'stale'>): string {
  return stale
    ? 'Çevrimdışı: ürün bilgisi cihazdaki eski kopyadan; güncel olmayabilir.'
    : 'Çevrimdışı: ürün bilgisi cihazdaki kopyadan.';
}

export const useProductSnapshot = () => useProvider(productSnapshotProvider);

/** What a write form shows and checks of a product the snapshot named. */
export interface OfflineIdentity {
  readonly stokAdi: string;
  readonly note: string;
  readonly tamSayi: boolean;
  readonly birimi: string;
}

export const offlineIdentity = ({ product, stale }: OfflineProduct): OfflineIdentity => ({
  stokAdi: product.stokAdi,
  note: offlineNote({ stale }),
  tamSayi: product.tamSayi,
  birimi: product.birimi,
});

/**
 * The middleware's quantity rule for a product the snapshot named, said on the device (the
 * middleware would say it only when the queued row arrives); undefined for a product it did not name.
 */
export function wholeUnitsRefusal(
  identity: OfflineIdentity | undefined,
  quantity: number,
): string | undefined {
  return identity && quantityHint(quantity, identity);
}
