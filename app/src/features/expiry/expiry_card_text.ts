/*
 * Turns an expiry row into the texts of its card: a badge with a colour name, and two detail
 * lines. It keeps no state; the screen maps the colour name to a shade.
 */
import { _tarihFormatla } from '../../shared/dates';
import { _adet } from '../../shared/numbers';
import type { ExpiryItemModel } from './expiry_model';

export type RozetRengi = 'red' | 'orange' | 'green';

export interface SktRozeti {
  readonly metin: string;
  readonly renk: RozetRengi;
}

/** The urgency badge, from the middleware's remaining days only. */
export function sktRozeti(kalanGun: number): SktRozeti {
  // The sign is turned for the text: -3 reads as 3 days ago. Zero is not negative, so it falls
  // through to the red "0 days left".
  if (kalanGun < 0) return { metin: `${_adet(-kalanGun)} gün önce geçti`, renk: 'red' };
  const metin = `${_adet(kalanGun)} gün kaldı`;
  // Both limits are inclusive: 7 is red, 8 and 30 are orange, 31 is green.
  if (kalanGun <= 7) return { metin, renk: 'red' };
  return { metin, renk: kalanGun <= 30 ? 'orange' : 'green' };
}

export function seriSatiri(item: ExpiryItemModel): string {
  return `${item.stokKodu} • Seri No: ${item.seriNo}`;
}

export function sktSatiri(item: ExpiryItemModel): string {
  const depo = item.depoAdi === undefined ? '' : ` • Depo: ${item.depoAdi}`;
  return `SKT: ${_tarihFormatla(item.sonKullanmaTarihi)} • Miktar: ${_adet(item.miktari)}${depo}`;
}
