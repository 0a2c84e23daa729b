/** The figures' summaries, shared by the runner and the browser entries (no browser needed here). */

export function median(list: readonly number[], ifEmpty = 0): number {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? ifEmpty;
}
