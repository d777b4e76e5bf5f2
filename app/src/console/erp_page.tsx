// The ERP boundary: per kind of document, what waits for the ERP, what an export has handed over
// and what the ERP has acknowledged.
import { Stack, Typography } from '@mui/material';
import { useErp, useErpKinds } from './console_queries';
import { kindName, type ErpModel } from './console_model';
import { ImportCard } from './import_card';
import { QueryTable, type Column } from './table_page';
import { recordNo } from '../shared/numbers';

type KindRow = ErpModel['turler'][number];

const columns: Column<KindRow>[] = [
  { label: 'Belge türü', cell: (k) => kindName(k.tur) },
  { label: 'ERP onayı bekleyen', cell: (k) => k.bekleyen },
  { label: 'Bekleyenlerden dışa aktarılan', cell: (k) => k.disaAktarilan },
  { label: 'Onaylanan (son 7 gün)', cell: (k) => k.onaylanan },
];

export function ErpPage() {
  const erp = useErp();
  const rows = useErpKinds();
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">
        ERP aktarımı
      </Typography>
      {erp.data && (
        <Typography>
          Son belge {recordNo(erp.data.sonSira)}; ERP {recordNo(erp.data.onaylananSira)} numaraya kadar
          onayladı.
        </Typography>
      )}
      <QueryTable query={rows} columns={columns} rowKey={(k) => k.tur} empty="Belge yok." />
      <ImportCard />
    </Stack>
  );
}
