/*
 * Checks the map lookups over HTTP against the fixture places: naming a point, listing places
 * around it, searching by name, and refusing bad coordinates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../server';

let server: DevServer;

// One server serves the whole file, because these requests only read fixtures and leave nothing
// behind for the next test.
beforeAll(async () => {
  server = await buildServer();
});
afterAll(() => server.app.close());

async function get(url: string) {
  const res = await server.app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json() };
}

describe('place stand-in', () => {
  it('names a fix by its city and nearest place', async () => {
    const { body } = await get('/__devserver/places/regeo?longitude=120.2101&latitude=30.2094');
    expect(body).toEqual({
      errcode: 0,
      errmsg: 'success',
      data: { city: '杭州市', poiName: '杭州市第二中学' },
    });
  });

  it('lists places around a point in its city, nearest first', async () => {
    const { body } = await get(
      `/__devserver/places/around?longitude=121.54&latitude=29.87&city=${encodeURIComponent('宁波市')}`,
    );
    expect(body.data.map((p: { title: string }) => p.title)).toEqual(['天一阁', '宁波市第一中学']);
  });

  it('finds places by name in a city only', async () => {
    const hz = await get(
      `/__devserver/places/search?keyword=${encodeURIComponent('中学')}&city=${encodeURIComponent('杭州市')}`,
    );
    // 宁波市第一中学 contains the keyword too, so its absence shows that the city filter works.
    expect(hz.body.data.map((p: { title: string }) => p.title)).toEqual(['杭州市第二中学']);
    // Every title contains the empty text, so without its own early return the route would list
    // the whole city here.
    const empty = await get(`/__devserver/places/search?keyword=&city=${encodeURIComponent('杭州市')}`);
    expect(empty.body.data).toEqual([]);
  });

  // "abc" turns into NaN, and the second address has no longitude at all; the route handles these
  // in separate checks.
  it.each(['/__devserver/places/regeo?longitude=abc&latitude=1', '/__devserver/places/around?latitude=1'])(
    'refuses a missing or malformed point: %s',
    async (url) => {
      const { status, body } = await get(url);
      expect(status).toBe(400);
      expect(body.errcode).toBe(400);
    },
  );
});
