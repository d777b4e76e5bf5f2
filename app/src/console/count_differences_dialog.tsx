// A booked count's largest differences, as a chart by value and by quantity.
import {
  Alert,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { useCountDifferences } from './console_queries';
import type { DifferenceModel } from './console_model';
import { _adet, priceText, recordNo } from '../shared/numbers';

/**
 * Draws one horizontal bar per row. value picks the number to plot, so the same component serves
 * both charts, and format writes that number on the axis and in the bar's tooltip alike.
 */
function DifferenceChart({
  title,
  rows,
  value,
  format,
}: {
  title: string;
  rows: DifferenceModel[];
  value: (d: DifferenceModel) => number;
  format: (n: number) => string;
}) {
  // The height grows with the rows, 40 pixels for each plus 60 for the rest: 10 rows give 460. A
  // fixed height would squeeze the bars of a long list. The chart's formatter may be handed null
  // for a missing value, which is written as empty text.
  return (
    <>
      <Typography variant="h6" component="h3">
        {title}
      </Typography>
      <BarChart
        layout="horizontal"
        height={40 * rows.length + 60}
        yAxis={[{ scaleType: 'band', data: rows.map((r) => r.stokAdi), width: 160 }]}
        series={[{ data: rows.map(value), valueFormatter: (v) => (v === null ? '' : format(v)) }]}
        xAxis={[{ valueFormatter: (v: number) => format(v) }]}
      />
    </>
  );
}

/**
 * There is no open flag: the dialog is open as long as it is mounted, and the parent closes it by
 * removing it in onClose.
 */
export function CountDifferencesDialog({ count, onClose }: { count: number; onClose: () => void }) {
  // The three states are tested separately, not as alternatives. If a refetch fails while older
  // data is cached, the error appears above the charts, which stay.
  const differences = useCountDifferences(count);
  return (
    <Dialog open onClose={onClose} maxWidth="md" fullWidth>
      <DialogTitle>Sayım {recordNo(count)}: en büyük farklar</DialogTitle>
      <DialogContent>
        {differences.isPending && <CircularProgress aria-label="Yükleniyor" />}
        {differences.error && <Alert severity="error">{differences.error.message}</Alert>}
        {differences.data && (
          <>
            <Typography color="text.secondary">{_adet(differences.data.urunSayisi)} ürün işlendi.</Typography>
            <DifferenceChart
              title="Tutara göre (satış fiyatıyla)"
              rows={differences.data.tutaraGore}
              value={(d) => d.tutar}
              format={priceText}
            />
            <DifferenceChart
              title="Miktara göre"
              rows={differences.data.miktaraGore}
              value={(d) => d.fark}
              format={_adet}
            />
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Kapat</Button>
      </DialogActions>
    </Dialog>
  );
}
