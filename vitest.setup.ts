import { afterEach, beforeEach } from 'vitest';
import { installTestSeams } from './src/platform/test_seams';
import { toastQueue } from './src/restructure/utils/toast_utils';

// Every test starts from fresh in-memory device services and an empty screen of toasts, so no test
// sees another's state (a toast stays 2 s, longer than many tests last).
beforeEach(() => {
  installTestSeams();
  toastQueue.clear();
});
afterEach(() => installTestSeams());
