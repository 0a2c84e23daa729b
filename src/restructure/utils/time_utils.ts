const weekdayNames = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** "yyyy-MM-dd HH:mm:ss" with an optional fraction of a second (a "T" is accepted for the blank). */
const serverTime = /^(\d{4,})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})(?:\.(\d+))?/;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DD HH:MM:SS.mmm" in local time, the form the service writes. */
export function localDateTimeText(date: Date): string {
  const millis = String(date.getMilliseconds()).padStart(3, '0');
  return `${TimeUtils.showYearAndMounth(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${millis}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The time labels the pages show, from the server's date texts and the device clock (local time). Each
 * operation reads the clock when it is called. A text that is not a date gives the empty label.
 */
export class TimeUtils {
  static readonly oneMinute = 60000;
  static readonly oneHour = 3600000;
  static readonly oneDay = 86400000;
  static readonly oneWeek = 604800000;
  static readonly oneSecondAgo = '秒前';
  static readonly oneMinuteAgo = '分钟前';
  static readonly oneHourAgo = '小时前';

  /**
   * Reads a server date text as local time, cut to whole milliseconds. Parsed by hand: engines disagree on
   * the blank-separated form.
   */
  static parse(text: string | null | undefined): Date | undefined {
    const match = serverTime.exec(text ?? '');
    if (!match) return undefined;
    const [, year, month, day, hour, minute, second, fraction = ''] = match;
    const millis = Number(`${fraction}000`.slice(0, 3));
    const date = new Date(
      Number(year),
      Number(month) - 1,
      Number(day),
      Number(hour),
      Number(minute),
      Number(second),
      millis,
    );
    // Years below 100 would otherwise be read as 19xx.
    date.setFullYear(Number(year));
    return Number.isNaN(date.getTime()) ? undefined : date;
  }

  /** Relative label under comments and notices: 3分钟前, 昨天, 03-15 14:27 or 2021-03-15. */
  static format(dateText: string): string {
    const date = TimeUtils.parse(dateText);
    if (!date) return '';
    return TimeUtils.recentLabel(date) ?? TimeUtils.showYearAndMounth(date);
  }

  /** Like `format`, but an old date of another year reads "一年前". */
  static showNoteTime(dateText: string): string {
    const date = TimeUtils.parse(dateText);
    if (!date) return '';
    const recent = TimeUtils.recentLabel(date);
    if (recent !== undefined) return recent;
    const delta = Date.now() - date.getTime();
    if (delta > 365 * TimeUtils.oneDay && date.getFullYear() !== new Date().getFullYear()) return '一年前';
    return TimeUtils.showYearAndMounth(date);
  }

  /** Steps shared by `format` and `showNoteTime`; undefined when the date is older than this year's. */
  private static recentLabel(date: Date): string | undefined {
    const now = new Date();
    const delta = now.getTime() - date.getTime();
    const count = (unit: number) => Math.trunc(Math.max(delta / unit, 1));
    if (delta < TimeUtils.oneMinute) return `${count(1000)}${TimeUtils.oneSecondAgo}`;
    if (delta < TimeUtils.oneHour) return `${count(TimeUtils.oneMinute)}${TimeUtils.oneMinuteAgo}`;
    if (delta < TimeUtils.oneDay) return `${count(TimeUtils.oneHour)}${TimeUtils.oneHourAgo}`;
    if (delta < 2 * TimeUtils.oneDay) return '昨天';
    if (date.getFullYear() === now.getFullYear()) return TimeUtils.showMonthAndTime(date);
    return undefined;
  }

  /** Chat-list and chat-bubble label: 09:05, 昨天09:05, 星期三 or 2023/3/5. */
  static convertTime(dateText: string): string {
    const date = TimeUtils.parse(dateText);
    if (!date) return '';
    const now = new Date();
    const sameMonth = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth();
    const dayGap = now.getDate() - date.getDate();
    if (sameMonth && dayGap === 0) return TimeUtils.setTimeParse(date.getHours(), date.getMinutes());
    if (sameMonth && dayGap === 1) return `昨天${TimeUtils.setTimeParse(date.getHours(), date.getMinutes())}`;
    if (sameMonth && dayGap < 7) return weekdayNames[date.getDay()];
    return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
  }

  static setTimeParse(hour: number, minute: number): string {
    return `${pad2(hour)}:${pad2(minute)}`;
  }

  /** Whether a time label goes between a chat message and the one before it. */
  static needShowTime(dateText: string, previousText: string): boolean {
    const a = TimeUtils.parse(dateText);
    const b = TimeUtils.parse(previousText);
    if (!a || !b) return false;
    if (sameDay(a, b) && Math.abs(Date.now() - a.getTime()) > TimeUtils.oneWeek) return false;
    return Math.abs(a.getTime() - b.getTime()) > 300000;
  }

  /** Time left of a note with limited visibility. */
  static daysBetweenToNote(now: Date, end: Date): string {
    const span = end.getTime() - now.getTime();
    const days = Math.trunc(span / TimeUtils.oneDay);
    if (days > 1) return `(剩余${days}天)`;
    const hours = Math.trunc(span / TimeUtils.oneHour);
    if (hours > 1) return `(剩余${hours}小时)`;
    const minutes = Math.trunc(span / TimeUtils.oneMinute);
    if (minutes < 2) return '(仅自己可见)';
    return `(剩余${minutes}分钟)`;
  }

  /** Milliseconds from that time to now (NaN for a text that is not a date). */
  static getDelta(dateText: string): number {
    const date = TimeUtils.parse(dateText);
    return date ? Date.now() - date.getTime() : Number.NaN;
  }

  /** Now as "YYYY-MM-DD HH:MM:SS.mmm", local time. */
  static getNowTime(): string {
    return localDateTimeText(new Date());
  }

  /** Up to, not including, the last ":" (2023-03-15 14:27). */
  static showYMDHM(dateText: string): string {
    const end = dateText.lastIndexOf(':');
    return end < 0 ? dateText : dateText.slice(0, end);
  }

  /** Up to the first blank (2023-03-15). */
  static showYMD(dateText: string): string {
    const end = dateText.indexOf(' ');
    return end < 0 ? dateText : dateText.slice(0, end);
  }

  /** From the first blank, kept, up to the last ":" (" 14:27"). */
  static showHM(dateText: string): string {
    const start = dateText.indexOf(' ');
    const end = dateText.lastIndexOf(':');
    if (start < 0 || end < start) return '';
    return dateText.slice(start, end);
  }

  /** Up to the first "." (drops the fraction of a second). */
  static showTime(dateText: string): string {
    const end = dateText.indexOf('.');
    return end < 0 ? dateText : dateText.slice(0, end);
  }

  /** One countdown part of at least two digits: 1 days, 2 hours of the day, 3 minutes, 4 seconds. */
  static constructTimeTool(seconds: number, part: 1 | 2 | 3 | 4): string {
    const whole = Math.trunc(seconds);
    const values = {
      1: Math.trunc(whole / 86400),
      2: Math.trunc(whole / 3600) % 24,
      3: Math.trunc((whole % 3600) / 60),
      4: whole % 60,
    };
    return pad2(values[part]);
  }

  /** YYYY-MM-DD. */
  static showYearAndMounth(date: Date): string {
    return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  }

  /** MM-DD HH:MM. */
  static showMonthAndTime(date: Date): string {
    return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  }

  static toMinutes(milliseconds: number): number {
    return milliseconds / 1000 / 60;
  }

  static toHours(milliseconds: number): number {
    return TimeUtils.toMinutes(milliseconds) / 60;
  }
}
