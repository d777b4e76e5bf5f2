/*
 * Shows the operators in a read-only table, under a line explaining where their store-wide right
 * comes from. Rows come from `useOperators`, and `QueryTable` renders them through the columns,
 * one of which merges two flags into a single text.
 */
import { Stack, Typography } from '@mui/material';
import { useOperators } from './console_queries';
import type { OperatorModel } from './console_model';
import { QueryTable, type Column } from './table_page';

/** The imported right, and the one the settings add. */
function storeWideText(o: OperatorModel): string {
  // Either flag is enough for 'Var', and the text names the settings whenever they add the right:
  // imported only gives 'Var', settings only 'Var (ayar)'.
  if (o.magazaYetkisi) return o.ayardanYetki ? 'Var (aktarım ve ayar)' : 'Var';
  return o.ayardanYetki ? 'Var (ayar)' : 'Yok';
}

const columns: Column<OperatorModel>[] = [
  { label: 'Kart', cell: (o) => o.kartKodu },
  { label: 'Kullanıcı adı', cell: (o) => o.kullaniciAdi },
  { label: 'Ad soyad', cell: (o) => o.adSoyad },
  { label: 'Durum', cell: (o) => (o.aktif ? 'Aktif' : 'Pasif') },
  { label: 'Şubeler', cell: (o) => o.subeler.join(', ') || '—' },
  { label: 'Mağaza geneli yetki', cell: storeWideText },
];

export function OperatorsPage() {
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">
        Operatörler
      </Typography>
      <Typography color="text.secondary">
        Operatörler ERP'den aktarılır; burada gösterilir. Mağaza geneli yetkiyi aktarımdan başka ayar
        dosyasındaki StoreWideOperators da verir; bir aktarım onu değiştirmez.
      </Typography>
      <QueryTable query={useOperators()} columns={columns} rowKey={(o) => o.kartKodu} empty="Operatör yok." />
    </Stack>
  );
}
