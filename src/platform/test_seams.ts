import { FakeLocalNotifications } from './local_notifications/fake_local_notifications';
import { localNotificationsSeam } from './local_notifications/local_notifications_seam';
import { MemoryPreferences } from './preferences/memory_preferences';
import { preferencesSeam } from './preferences/preferences_seam';
import { FakePushService } from './push/fake_push_service';
import { pushSeam } from './push/push_seam';
import { socketTransportSeam } from './socket/socket_transport_seam';
import { WsSocketTransport } from './socket/ws_socket_transport';
import { installTestSqlite } from './sqlite/test_sqlite';

/**
 * Puts the in-memory fake of every seam in place. The test setup calls it before and after each
 * test; each new seam adds its fake here.
 */
export function installTestSeams(): void {
  preferencesSeam.set(new MemoryPreferences());
  // Real sockets: the tests run servers on loopback.
  socketTransportSeam.set(new WsSocketTransport());
  pushSeam.set(new FakePushService());
  localNotificationsSeam.set(new FakeLocalNotifications());
  // Real SQLite files, a fresh database folder per test.
  installTestSqlite();
}
