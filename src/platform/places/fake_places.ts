/*
 * Each method first logs its call as one line of text in `calls`, so a test can compare order and
 * arguments at once. The methods that give answers or start up then wait on `hold`, check their
 * own failure field and only after that answer, while `stop` just logs. The result fields are read
 * at answer time, so a test may change them while a call is held.
 */
import type { LocationFix, PlaceResult, PlaceService } from './places_seam';

/**
 * Test stand-in: answers with the fix and places it is given, or fails where told to; `hold`
 * keeps every answer back until the test releases it.
 */
export class FakePlaces implements PlaceService {
  fix: LocationFix = { city: '杭州市', poiName: '西湖文化广场', longitude: 120.165, latitude: 30.278 };
  around: PlaceResult[] = [];
  keywordResults: PlaceResult[] = [];
  failInit?: Error;
  failLocate?: Error;
  failAround?: Error;
  failKeyword?: Error;
  hold?: Promise<void>;
  readonly calls: string[] = [];

  async init(iosKey: string): Promise<void> {
    this.calls.push(`init ${iosKey}`);
    // Without a `hold` this awaits undefined and goes straight on, one microtask later.
    await this.hold;
    if (this.failInit) throw this.failInit;
  }

  async locate(): Promise<LocationFix> {
    this.calls.push('locate');
    await this.hold;
    if (this.failLocate) throw this.failLocate;
    // A copy, so a caller that changes its fix leaves the configured one as it was.
    return { ...this.fix };
  }

  async searchAround(point: { longitude: number; latitude: number }, city: string): Promise<PlaceResult[]> {
    this.calls.push(`around ${point.longitude},${point.latitude} ${city}`);
    await this.hold;
    if (this.failAround) throw this.failAround;
    return this.around.map((p) => ({ ...p }));
  }

  async searchKeyword(keyword: string, city: string): Promise<PlaceResult[]> {
    this.calls.push(`search ${keyword} ${city}`);
    await this.hold;
    if (this.failKeyword) throw this.failKeyword;
    return this.keywordResults.map((p) => ({ ...p }));
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }
}
