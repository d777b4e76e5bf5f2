import ChecklistIcon from '@mui/icons-material/Checklist';
import { body, type AppModule } from '../../core/modules/app_module';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { pickReportPath } from './picking_paths';

export const pickingModule: AppModule = {
  name: 'Toplama',
  tiles: [
    {
      group: 'Sipariş',
      title: 'Toplama',
      subtitle: 'Onaylı sipariş',
      icon: ChecklistIcon,
      screen: lazyScreen(() => import('./picking_screen').then((m) => m.PickingScreen)),
    },
  ],
  // Picked quantities per order line.
  queuedWrites: [
    {
      httpMethod: 'POST',
      path: pickReportPath,
      read: (payload) => ({ quantity: body.number(payload, 'toplananMiktar') }),
      // Reports of one order in turn: a later one sent first could make an earlier one over-picking.
      document: (payload) => String(body.number(payload, 'blSipKodu')),
    },
  ],
};
