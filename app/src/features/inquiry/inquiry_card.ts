import { _adet, numberText, priceText } from '../../shared/numbers';
import type { InquiryModel } from './inquiry_model';

export interface InquiryKartMetni {
  readonly title: string;
  readonly subtitle: string;
  readonly trailing: string;
}

/** Corridor, shelf and place, those given and not empty, as "A / 3"; empty when none is left. */
function rafKonumu(m: InquiryModel): string {
  return [m.koridorNo, m.rafNo, m.yerNo].filter((p): p is string => p !== undefined && p !== '').join(' / ');
}

function altBaslik(m: InquiryModel): string {
  const kdv = ` • KDV: %${numberText(m.kdvOrani)}`;
  if (m.stokKaydiYok) return `Stok/konum kaydı yok (ürün tanımlı, henüz hareket görmedi)${kdv}`;
  const konum = rafKonumu(m);
  const depo = (m.depoAdi ?? '-') + (konum ? ` • ${konum}` : '');
  return `${depo}\nStok: ${_adet(m.stokAdedi)}${kdv}`;
}

/** The texts of one inquiry card. */
export function inquiryKartMetni(m: InquiryModel): InquiryKartMetni {
  return {
    title: `${m.stokAdi}\n(${m.stokKodu})`,
    subtitle: altBaslik(m),
    trailing: priceText(m.guncelSatisFiyati),
  };
}
