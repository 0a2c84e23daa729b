import { afterEach, beforeEach } from 'vitest';
import { installTestSeams } from './src/platform/test_seams';

// Every test starts from fresh in-memory device services, so no test sees another's state.
beforeEach(() => installTestSeams());
afterEach(() => installTestSeams());
