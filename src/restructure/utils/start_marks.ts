/** The moments of the start a timeline (and `npm run bench`) reads, as performance marks. */
export type StartMark = 'tv:entry-evaluated' | 'tv:cache-loaded';

export function markStart(name: StartMark): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {
    // A runtime without the user-timing API has no timeline to show.
  }
}
