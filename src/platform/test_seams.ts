import { MemoryPreferences } from './preferences/memory_preferences';
import { preferencesSeam } from './preferences/preferences_seam';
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
  // Real SQLite files, a fresh database folder per test.
  installTestSqlite();
}
