/*
 * Registers the transfer feature as one tile whose screen is loaded by dynamic import; it declares
 * no queued writes, since transfers are written immediately.
 */
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import type { AppModule } from '../../core/modules/app_module';

export const transferModule: AppModule = {
  name: 'Transfer',
  tiles: [
    {
      group: 'Depo',
      title: 'Transfer',
      subtitle: 'Depolar arası',
      icon: CompareArrowsIcon,
      screen: lazyScreen(() => import('./transfer_screen').then((m) => m.TransferScreen)),
    },
  ],
  queuedWrites: [],
};
