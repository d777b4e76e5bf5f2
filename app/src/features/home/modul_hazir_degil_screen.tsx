import Typography from '@mui/material/Typography';
import { PdaScaffold } from '../../shared/ui_components/pda_scaffold';

/** What a tile opens until its module is built. */
export function ModulHazirDegilScreen({ title }: { title: string }) {
  return (
    <PdaScaffold title={title}>
      <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
        Bu modül henüz hazır değil.
      </Typography>
    </PdaScaffold>
  );
}
