import { afterEach, beforeEach } from 'vitest';
import { installTestSeams } from './src/platform/test_seams';
import { toastQueue } from './src/restructure/utils/toast_utils';
import { waitBoundMs } from './src/test_support/wait';

// Testing Library's findBy* and waitFor wait for background work as long as the project's own waits do.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: waitBoundMs });
  // The bottom sheets' frame comes from a chunk the app fetches ahead while the feed is idle: the
  // views under test find it in, as the user's taps do.
  const { SheetFrameChunk } = await import('./src/restructure/router/page_chunks');
  await SheetFrameChunk.preload();
}

// Every test starts from fresh in-memory device services and an empty screen of toasts, so no test
// sees another's state (a toast stays 2 s, longer than many tests last).
beforeEach(() => {
  installTestSeams();
  toastQueue.clear();
});
afterEach(() => installTestSeams());
