import { appProvider } from '../../shared/providers/container';
import { OrderAlarmService } from './orderAlarmService';

/** One per app run: its two players stay loaded for the next ring. */
export const orderAlarmServiceProvider = appProvider(
  'orderAlarmService',
  (c) => new OrderAlarmService(c.platform.sound, c.platform.vibration),
  (service) => service.dispose(),
);
