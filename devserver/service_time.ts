const chinaClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * "yyyy-MM-dd HH:mm:ss", or with `millis` "yyyy-MM-dd HH:mm:ss.SSS": the service writes every time as the
 * wall clock in China, whatever zone the machine running the stand-in is in.
 */
export function serviceTime(date: Date, { millis = false }: { millis?: boolean } = {}): string {
  const parts = chinaClock.formatToParts(date);
  const p = (type: string) => parts.find((x) => x.type === type)?.value ?? '00';
  const text = `${p('year')}-${p('month')}-${p('day')} ${p('hour')}:${p('minute')}:${p('second')}`;
  return millis ? `${text}.${String(date.getMilliseconds()).padStart(3, '0')}` : text;
}
