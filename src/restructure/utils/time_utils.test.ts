/*
 * Checks the time labels by fixing the clock and comparing the text given for a chosen date. The
 * operations read the clock when they are called, so `setNow` has to come first, and real timers
 * return after each test. Dates are built from local parts because the parser reads its text as
 * local time. Many rows sit on or beside a limit, where a change from "less than" to "at most"
 * would show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeUtils } from './time_utils';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** A server date text of a local time, written by hand. */
function text(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The clock stands still after this, so a text made by `ago` and the label worked out from it
 * share the same now.
 */
function setNow(date: Date): Date {
  vi.useFakeTimers();
  vi.setSystemTime(date);
  return date;
}

/**
 * A negative span gives a time in the future, which one row below uses for a server clock ahead of
 * the device.
 */
function ago(ms: number): string {
  return text(new Date(Date.now() - ms));
}

afterEach(() => vi.useRealTimers());

describe('TimeUtils.parse', () => {
  // The fraction is filled with zeros and cut to three digits: ".5" becomes 500 ms and ".123456"
  // becomes 123 ms.
  it.each([
    ['2024-03-05 14:07:09', new Date(2024, 2, 5, 14, 7, 9, 0)],
    ['2024-03-05 14:07:09.5', new Date(2024, 2, 5, 14, 7, 9, 500)],
    ['2024-03-05 14:07:09.123456', new Date(2024, 2, 5, 14, 7, 9, 123)],
  ])('reads %j as local time', (input, expected) => {
    expect(TimeUtils.parse(input)?.getTime()).toBe(expected.getTime());
  });

  // A date without a time is rejected too, since the pattern requires hours, minutes and seconds.
  it.each(['', 'abc', '2024/03/05 14:07:09', '2024-03-05'])('rejects %j', (input) => {
    expect(TimeUtils.parse(input)).toBeUndefined();
  });

  it.each([['format'], ['showNoteTime'], ['convertTime']] as const)(
    '%s of a text that is not a date is empty',
    (op) => {
      expect(TimeUtils[op]('not a date')).toBe('');
    },
  );
});

describe('TimeUtils.format and showNoteTime', () => {
  // Counts are cut, not rounded, and are at least 1: 59.9 seconds reads 59, while 0.2 seconds or a
  // future time reads 1. Here "昨天" means from 24 up to 48 hours back, whatever the calendar day;
  // at exactly 48 hours the date takes over.
  it.each([
    [0.2 * second, '1秒前'],
    [-5 * second, '1秒前'],
    [59.9 * second, '59秒前'],
    [60 * second, '1分钟前'],
    [119 * second, '1分钟前'],
    [50 * minute, '50分钟前'],
    [23 * hour + 59 * minute, '23小时前'],
    [24 * hour, '昨天'],
    [30 * hour, '昨天'],
    [47 * hour, '昨天'],
    [48 * hour, '06-13 12:00'],
  ])('%d ms ago gives %s', (ms, expected) => {
    setNow(new Date(2024, 5, 15, 12, 0, 0));
    expect(TimeUtils.format(ago(ms))).toBe(expected);
    expect(TimeUtils.showNoteTime(ago(ms))).toBe(expected);
  });

  it('three days ago this year shows month, day and time', () => {
    setNow(new Date(2024, 2, 8, 10, 0, 0));
    expect(TimeUtils.format('2024-03-05 14:07:00')).toBe('03-05 14:07');
  });

  it('two years ago: the date from format, "一年前" from showNoteTime', () => {
    setNow(new Date(2024, 5, 15, 12, 0, 0));
    expect(TimeUtils.format('2022-06-01 08:00:00')).toBe('2022-06-01');
    // Needs both an age above 365 days and a different calendar year.
    expect(TimeUtils.showNoteTime('2022-06-01 08:00:00')).toBe('一年前');
  });

  // Both dates lie in another year but less than 365 days back, so showNoteTime also falls through
  // to the full date.
  it.each([
    ['21 days', '2023-12-20 09:00:00', '2023-12-20'],
    ['200 days', '2023-06-24 09:00:00', '2023-06-24'],
  ])('%s ago across New Year gives the date from both', (_label, input, expected) => {
    setNow(new Date(2024, 0, 10, 12, 0, 0));
    expect(TimeUtils.format(input)).toBe(expected);
    expect(TimeUtils.showNoteTime(input)).toBe(expected);
  });
});

describe('TimeUtils.convertTime', () => {
  // The label compares day numbers within one month: 15 - 12 = 3 gives the weekday, 15 - 8 = 7 the
  // full date. On 1 March the day before belongs to another month, so it gets the full date as
  // well.
  it.each([
    ['today', new Date(2024, 5, 15, 20, 0), '2024-06-15 09:05:00', '09:05'],
    ['yesterday', new Date(2024, 5, 15, 20, 0), '2024-06-14 09:05:00', '昨天09:05'],
    ['three days back (a Wednesday)', new Date(2024, 5, 15, 20, 0), '2024-06-12 09:05:00', '星期三'],
    ['six days back (a Sunday)', new Date(2024, 5, 15, 20, 0), '2024-06-09 09:05:00', '星期日'],
    ['seven days back', new Date(2024, 5, 15, 20, 0), '2024-06-08 09:05:00', '2024/6/8'],
    ['yesterday when today is the 1st', new Date(2024, 2, 1, 8, 0), '2024-02-29 23:59:00', '2024/2/29'],
    ['the same day last year', new Date(2024, 5, 15, 20, 0), '2023-06-15 09:05:00', '2023/6/15'],
  ])('%s', (_label, now, input, expected) => {
    setNow(now);
    expect(TimeUtils.convertTime(input)).toBe(expected);
  });
});

describe('TimeUtils.needShowTime', () => {
  // The gap must exceed 300000 ms, so exactly five minutes gives no label, and the order of the
  // two texts does not matter. Two messages of the same day more than a week ago get none at any
  // gap; across midnight that rule does not apply, and 13 minutes is enough.
  it.each([
    ['4 minutes apart', '2024-06-15 10:04:00', '2024-06-15 10:00:00', false],
    ['exactly 5 minutes apart', '2024-06-15 10:05:00', '2024-06-15 10:00:00', false],
    ['6 minutes apart', '2024-06-15 10:06:00', '2024-06-15 10:00:00', true],
    ['6 minutes apart, the earlier one second', '2024-06-15 10:00:00', '2024-06-15 10:06:00', true],
    ['the same day 10 days ago, 6 minutes apart', '2024-06-05 10:06:00', '2024-06-05 10:00:00', false],
    ['across midnight 10 days ago', '2024-06-06 00:03:00', '2024-06-05 23:50:00', true],
  ])('%s', (_label, a, b, expected) => {
    setNow(new Date(2024, 5, 15, 12, 0, 0));
    expect(TimeUtils.needShowTime(a, b)).toBe(expected);
  });
});

describe('TimeUtils.daysBetweenToNote', () => {
  // Passed in as an argument, so this group needs no fixed clock.
  const now = new Date(2024, 5, 15, 12, 0, 0);
  // A unit is used only when its cut count is above 1. One day and 20 hours counts as 1 day, so it
  // reads 24 + 20 = 44 hours; 90 minutes counts as 1 hour, so it stays in minutes. Under two
  // minutes, or past the end, no time is shown.
  it.each([
    [3 * day, '(剩余3天)'],
    [2 * day, '(剩余2天)'],
    [day + 20 * hour, '(剩余44小时)'],
    [2 * hour, '(剩余2小时)'],
    [90 * minute, '(剩余90分钟)'],
    [2 * minute, '(剩余2分钟)'],
    [minute + 59 * second, '(仅自己可见)'],
    [-3 * day, '(仅自己可见)'],
  ])('a span of %d ms gives %s', (span, expected) => {
    expect(TimeUtils.daysBetweenToNote(now, new Date(now.getTime() + span))).toBe(expected);
  });
});

describe('countdown parts and cuts', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each part. Two digits are a minimum, so 123 days keeps
  // all three.
  it.each([
    [90061, ['01', '01', '01', '01']],
    [7, ['00', '00', '00', '07']],
    [123 * 86400 + 23 * 3600 + 59 * 60 + 59, ['123', '23', '59', '59']],
  ])('constructTimeTool(%d)', (seconds, parts) => {
    expect([1, 2, 3, 4].map((p) => TimeUtils.constructTimeTool(seconds, p as 1 | 2 | 3 | 4))).toEqual(parts);
  });

  // These cuts go by the position of the blank, colon and dot alone; the text is not parsed as a
  // date.
  it('cuts a server date text', () => {
    const input = '2023-03-15 14:27:09.123';
    expect(TimeUtils.showYMDHM(input)).toBe('2023-03-15 14:27');
    expect(TimeUtils.showYMD(input)).toBe('2023-03-15');
    expect(TimeUtils.showHM(input)).toBe(' 14:27');
    expect(TimeUtils.showTime(input)).toBe('2023-03-15 14:27:09');
  });

  it('writes now, the fields and the spans', () => {
    // Every field after the year has a single digit, so a missing zero would show in the texts
    // below.
    setNow(new Date(2024, 0, 2, 3, 4, 5, 6));
    expect(TimeUtils.getNowTime()).toBe('2024-01-02 03:04:05.006');
    expect(TimeUtils.showYearAndMounth(new Date())).toBe('2024-01-02');
    expect(TimeUtils.showMonthAndTime(new Date())).toBe('01-02 03:04');
    expect(TimeUtils.setTimeParse(9, 5)).toBe('09:05');
    // 5.006 s less 3.506 s is 1500 ms.
    expect(TimeUtils.getDelta('2024-01-02 03:04:03.506')).toBe(1500);
    expect(TimeUtils.toMinutes(90000)).toBe(1.5);
    expect(TimeUtils.toHours(5400000)).toBe(1.5);
  });
});
