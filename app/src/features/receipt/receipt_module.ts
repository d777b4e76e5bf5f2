/*
 * Registers goods receipt as a single tile in the "Depo" group; its screen sits behind a dynamic
 * import, and the module declares no queued writes.
 */
import MoveToInboxIcon from '@mui/icons-material/MoveToInbox';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { AppModule } from '../../core/modules/app_module';

export const receiptModule: AppModule = {
  name: 'Mal Kabul',
  tiles: [
    {
      group: 'Depo',
      title: 'Mal Kabul',
      subtitle: 'Gelen irsaliye + seri/lot',
      icon: MoveToInboxIcon,
      screen: lazyScreen(() => import('./receipt_screen').then((m) => m.ReceiptScreen)),
    },
  ],
  queuedWrites: [],
};
