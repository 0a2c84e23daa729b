import type { AnalyticsSdk } from './analytics_seam';

export type AnalyticsCall =
  | { kind: 'init'; androidKey: string; iosKey: string; channel: string }
  | { kind: 'auto' }
  | { kind: 'pageStart'; name: string }
  | { kind: 'pageEnd'; name: string }
  | { kind: 'event'; name: string; attributes: Record<string, string> }
  | { kind: 'error'; text: string };

/** Most calls kept; older ones are dropped so a long browser session does not grow without end. */
const keep = 500;

/**
 * Stand-in where no analytics SDK exists (the browser build, tests): it keeps what it was asked, in
 * order, and sends nothing anywhere. Its start answer says so instead of claiming a started SDK.
 */
export class RecordingAnalytics implements AnalyticsSdk {
  readonly calls: AnalyticsCall[] = [];

  async init(androidKey: string, iosKey: string, channel: string): Promise<string> {
    this.record({ kind: 'init', androidKey, iosKey, channel });
    return 'no analytics SDK in this build: events are kept in memory only';
  }

  setPageCollectionAuto(): void {
    this.record({ kind: 'auto' });
  }

  onPageStart(name: string): void {
    this.record({ kind: 'pageStart', name });
  }

  onPageEnd(name: string): void {
    this.record({ kind: 'pageEnd', name });
  }

  onEvent(name: string, attributes: Record<string, string>): void {
    this.record({ kind: 'event', name, attributes: { ...attributes } });
  }

  reportError(text: string): void {
    this.record({ kind: 'error', text });
  }

  /** The page reports only, as "start:/name" and "end:/name", for short assertions. */
  pages(): string[] {
    return this.calls.flatMap((c) =>
      c.kind === 'pageStart' ? [`start:${c.name}`] : c.kind === 'pageEnd' ? [`end:${c.name}`] : [],
    );
  }

  private record(call: AnalyticsCall): void {
    this.calls.push(call);
    if (this.calls.length > keep) this.calls.splice(0, this.calls.length - keep);
  }
}
