import { queuedRowKindsOf, tileGroupsOf, type AppModule } from './core/modules/app_module';
import { countingModule } from './features/counting/counting_module';
import { expiryModule } from './features/expiry/expiry_module';
import { inquiryModule } from './features/inquiry/inquiry_module';
import { locationModule } from './features/location/location_module';
import { orderingModule } from './features/ordering/ordering_module';
import { pickingModule } from './features/picking/picking_module';
import { pricingModule } from './features/pricing/pricing_module';
import { receiptModule } from './features/receipt/receipt_module';
import { transferModule } from './features/transfer/transfer_module';
import { wasteModule } from './features/waste/waste_module';

/**
 * The app's modules, in dashboard order. The one list every registry reads: the dashboard's tiles
 * and the queue screen's row kinds come from here, so a new module is added in this one place.
 */
export const appModules: readonly AppModule[] = [
  inquiryModule,
  pricingModule,
  expiryModule,
  receiptModule,
  transferModule,
  countingModule,
  locationModule,
  wasteModule,
  orderingModule,
  pickingModule,
];

export const moduleGroups = tileGroupsOf(appModules);

export const queuedRowKinds = queuedRowKindsOf(appModules);
