/*
 * Runs the browser place search over real HTTP against a development server started for this file,
 * with only the browser's geolocation stubbed. One server serves all the tests and is closed after
 * the last. Expected names and cities therefore come from the place data that server holds.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, type DevServer } from '../../../devserver/server';
import { WebPlaces } from './places';

let server: DevServer;
let base = '';

beforeAll(async () => {
  server = await buildServer();
  // Port 0 lets the system choose a free port. The trailing slash goes because the request path
  // appended to the base begins with one.
  base = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
});
afterAll(() => server.app.close());

describe('the browser place search against the development service', () => {
  it('names a fix from the Geolocation API and finds places around it', async () => {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback) =>
          ok({ coords: { longitude: 120.2101, latitude: 30.2094 } } as GeolocationPosition),
      },
    });
    const places = new WebPlaces(base);
    await places.init();
    const fix = await places.locate();
    expect(fix).toEqual({
      city: '杭州市',
      poiName: '杭州市第二中学',
      longitude: 120.2101,
      latitude: 30.2094,
    });
    // The whole fix serves as the point, so its `poiName` travels in the query too.
    const around = await places.searchAround(fix, fix.city);
    expect(around[0].title).toBe('杭州市第二中学');
    expect(around.every((p) => p.cityName === '杭州市')).toBe(true);
    expect((await places.searchKeyword('天一', '宁波市')).map((p) => p.title)).toEqual(['天一阁']);
    vi.unstubAllGlobals();
  });

  it('a refused location rejects as a refusal, and a failing service rejects', async () => {
    vi.stubGlobal('navigator', {
      geolocation: {
        // Code 1 is the standard's permission denial, the one code that is turned into a named
        // error.
        getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
          fail({ code: 1 } as GeolocationPositionError),
      },
    });
    await expect(new WebPlaces(base).locate()).rejects.toMatchObject({ name: 'NotAllowedError' });
    vi.unstubAllGlobals();
    // The extra path segment leads to no route, so the HTTP status check fails before a body is
    // parsed.
    await expect(new WebPlaces(`${base}/nowhere`).searchKeyword('x', '杭州市')).rejects.toThrow(
      'place service answered 404',
    );
  });

  it('a browser without geolocation cannot start', async () => {
    vi.stubGlobal('navigator', {});
    await expect(new WebPlaces(base).init()).rejects.toThrow('this browser cannot locate');
    vi.unstubAllGlobals();
  });
});
