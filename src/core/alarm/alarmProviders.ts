import { appProvider } from '../../shared/providers/container';
import { secureStorageProvider } from '../../shared/providers/foundation';
import { NewOrderRecord } from './newOrderRecord';
import { OrderAlarmService } from './orderAlarmService';

/** One per app run: its two players stay loaded for the next ring. */
export const orderAlarmServiceProvider = appProvider(
  'orderAlarmService',
  (c) => new OrderAlarmService(c.platform.sound, c.platform.vibration),
  (service) => service.dispose(),
);

/** The device's record of online orders rung for and not yet acknowledged; it outlives logouts and reloads. */
export const newOrderRecordProvider = appProvider('newOrderRecord', (c) => new NewOrderRecord(c.read(secureStorageProvider)));
