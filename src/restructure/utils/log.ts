/*
 * Formats values as text and hands finished lines to a replaceable output, with an icon per level.
 * The entry points for text, maps and lists check the print switch first and then meet in
 * `printData`, which substitutes a marker for empty input and cuts long text into linked pieces.
 * `printData` does not check the switch itself, so a direct call prints regardless.
 */
import { logSwitch } from './log_switch';
import { StringUtils } from './string_utils';

export enum LogType {
  V = 'V',
  D = 'D',
  I = 'I',
  W = 'W',
  E = 'E',
}

const icons: Record<LogType, string> = {
  [LogType.V]: '',
  [LogType.D]: '🐛',
  [LogType.I]: '💡',
  [LogType.W]: '⚠️',
  [LogType.E]: '❌',
};

/** Longest piece of one log line, in UTF-16 code units. */
const pieceLength = 800;
/**
 * The arrows join the pieces of one text: a line ending in ⬇️ goes on in the next line, which
 * opens with ⬆️.
 */
const pieceStart = '⬆️';
const pieceEnd = '⬇️';

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export { errorMessage } from '../../platform/error_message';

/** As `errorMessage`, with the error's class in front ("TypeError: ..."). */
export function errorSummary(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The app's one logger; silent unless the build turns `BaseUtils.printLog` (`logSwitch`) on. */
export class Log {
  /** Where lines go: the browser's debug console. Tests may swap it. */
  static output: (line: string) => void = (line) => console.log(line);

  static string(text: unknown, { logType = LogType.V }: { logType?: LogType } = {}): void {
    if (!logSwitch.printLog) return;
    Log.printData(text, { logType });
  }

  static map(map: ReadonlyMap<unknown, unknown> | Record<string, unknown> | null | undefined): void {
    if (!logSwitch.printLog) return;
    // A Map keeps its insertion order, while `Object.entries` puts integer-like keys of a plain
    // object first. Null gives no entries, hence an empty text and the marker.
    const entries = map instanceof Map ? [...map.entries()] : Object.entries(map ?? {});
    Log.printData(entries.map(([key, value]) => `key:${key} = value:${value} \n`).join(''));
  }

  static list(list: readonly unknown[] | null | undefined): void {
    if (!logSwitch.printLog) return;
    Log.printData((list ?? []).map((item, i) => `list[${i}]= ${item} \n`).join(''));
  }

  static printData(text: unknown, { logType = LogType.V }: { logType?: LogType } = {}): void {
    const value = isEmpty(text) ? StringUtils.printNull : String(text);
    const icon = Log.judgeIcon(logType);
    // Level E goes out whole at any length. For the others 800 units still fit one line.
    if (logType === LogType.E || value.length <= pieceLength) {
      Log.output(`${icon} ${value}`);
      return;
    }
    const count = Math.ceil(value.length / pieceLength);
    for (let i = 0; i < count; i++) {
      // `slice` stops at the end of the text, so for 1700 units the third piece holds units 1600
      // to 1699.
      const piece = value.slice(i * pieceLength, (i + 1) * pieceLength);
      const head = i === 0 ? `${icon} ` : pieceStart;
      const tail = i === count - 1 ? '' : pieceEnd;
      Log.output(`${head}${piece}${tail}`);
    }
  }

  static judgeIcon(logType: LogType): string {
    return icons[logType];
  }
}
