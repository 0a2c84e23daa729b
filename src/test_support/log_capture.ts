import { afterEach, beforeEach } from 'vitest';
import { BaseUtils } from '../restructure/utils/base_utils';
import { Log } from '../restructure/utils/log';

/**
 * For tests: every line the log prints during each test of the file, with printing on; the log's own
 * output and switch come back after each test. The array is the same for the whole file.
 */
export function captureLogLines(): string[] {
  const lines: string[] = [];
  const saved = { output: Log.output, printLog: BaseUtils.printLog };
  beforeEach(() => {
    lines.length = 0;
    Log.output = (line) => lines.push(line);
    BaseUtils.printLog = true;
  });
  afterEach(() => {
    Log.output = saved.output;
    BaseUtils.printLog = saved.printLog;
  });
  return lines;
}
