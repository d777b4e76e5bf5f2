/*
 * Lists the products waiting for a new label by handing the paged query of `usePendingLabels` to
 * `QueryList`, which draws a card for a product.
 */
import { PdaListCard, PdaScaffold } from '../../shared/ui_components';
import { QueryList } from '../../shared/ui_components/query_list';
import { priceText } from '../../shared/numbers';
import { usePendingLabels } from './pricing_controller';

/** Products whose price changed after their last printed label; read once per opening. */
export function PendingLabelsScreen() {
  // Rows are keyed by stock code because `barkod` may be absent; the subtitle then shows '-' in
  // its place.
  return (
    <PdaScaffold title="Etiket Basımı Bekleyenler">
      <QueryList
        query={usePendingLabels()}
        label="Bekleyen etiketler"
        empty="Bekleyen etiket yok."
        itemKey={(l) => l.stokKodu}
        render={(l) => (
          <PdaListCard
            title={l.stokAdi}
            subtitle={`${l.stokKodu} • Barkod: ${l.barkod ?? '-'}`}
            trailing={priceText(l.guncelFiyat)}
          />
        )}
      />
    </PdaScaffold>
  );
}
