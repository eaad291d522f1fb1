import { NewOrderRecord } from '@/core/alarm/newOrderRecord';
import { OrderAlarmService } from '@/core/alarm/orderAlarmService';

import { appProvider } from './container';
import { secureStorageProvider } from './coreServices';

/** One per app run: its two players stay loaded for the next ring. */
export const orderAlarmServiceProvider = appProvider(
  'orderAlarmService',
  (c) => new OrderAlarmService(c.platform.sound, c.platform.vibration),
  (service) => service.dispose(),
);

/** The device's record of online orders rung for and not yet acknowledged; it outlives logouts and reloads. */
export const newOrderRecordProvider = appProvider(
  'newOrderRecord',
  (c) => new NewOrderRecord(c.read(secureStorageProvider)),
);
