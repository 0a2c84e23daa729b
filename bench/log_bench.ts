/*
 * Times Log.string on an 8000-unit text against cutting the same text into ten 800-unit slices.
 * Log.output is replaced by a counter, so both sides just add lengths to one sink.
 */
import { BaseUtils } from '../src/restructure/utils/base_utils';
import { Log } from '../src/restructure/utils/log';
import type { BenchEntry } from './run';

const text = '日志'.repeat(4000);
let sink = 0;

export const entries: BenchEntry[] = [
  {
    name: 'Log.string, 8000 units in pieces',
    subject: () => {
      BaseUtils.printLog = true;
      Log.output = (line) => {
        sink += line.length;
      };
      Log.string(text);
    },
    baseline: () => {
      for (let i = 0; i < text.length; i += 800) sink += text.slice(i, i + 800).length;
    },
  },
];

/** Keeps the work observable so the engine cannot drop it. */
export const consumed = () => sink;
