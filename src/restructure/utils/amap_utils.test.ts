/*
 * Drives the place lookup through its callers' entry points, with fakes behind the permission and
 * place seams, and checks three results: the rows in `BaseData.locationList`, the toasts, and the
 * calls that reached the SDK. The methods under test return before their work is done, so a test
 * starts one, awaits `flush` and only then looks. The search tests need a lookup first, because
 * the search takes its city from the stored list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePermissions } from '../../platform/permissions/fake_permissions';
import { permissionsSeam } from '../../platform/permissions/permissions_seam';
import type { FakePlaces } from '../../platform/places/fake_places';
import { placesSeam } from '../../platform/places/places_seam';
import { AmapUtils } from './amap_utils';
import { BaseData } from './base_data';
import { toastQueue } from './toast_utils';

const places = () => placesSeam.get() as FakePlaces;
/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, so a whole chain of settled fakes has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const rows = () => BaseData.locationList.map((m) => [m.cityName, m.poiName, m.longitude, m.latitude]);

beforeEach(() => {
  BaseData.platform = { platform: 'android' };
  // Has to be emptied: a row left by an earlier test would give `searchPoi` a city before any fix.
  BaseData.locationList = [];
  toastQueue.clear();
  places().fix = { city: '杭州市', poiName: '西湖文化广场', longitude: 120.1, latitude: 30.2 };
  places().around = [
    { title: '浙江自然博物馆', cityName: '杭州市', longitude: 120.11, latitude: 30.21 },
    { title: '运河天地', cityName: '杭州市', longitude: 120.12, latitude: 30.22 },
  ];
});
afterEach(() => {
  BaseData.platform = undefined;
});

describe('AmapUtils.getPermissions', () => {
  it('stores the city row, the fix row and the nearby places, then calls back once', async () => {
    // Runs inside the callback, so it proves the four rows are stored before the caller hears of
    // them.
    const located = vi.fn(() => expect(BaseData.locationList).toHaveLength(4));
    AmapUtils.getPermissions(located);
    await flush();
    // The fix gives two rows with the same coordinates: the first repeats the city as its place
    // name, the second carries the place itself.
    expect(rows()).toEqual([
      ['杭州市', '杭州市', 120.1, 30.2],
      ['杭州市', '西湖文化广场', 120.1, 30.2],
      ['杭州市', '浙江自然博物馆', 120.11, 30.21],
      ['杭州市', '运河天地', 120.12, 30.22],
    ]);
    expect(located).toHaveBeenCalledTimes(1);
    expect(places().calls).toEqual([`init ${BaseData.gaoDeMapIosKey}`, 'locate', 'around 120.1,30.2 杭州市']);
  });

  // The error's name alone decides. `NotAllowedError` goes through the refusal path with its
  // toast; `TimeoutError` is only logged.
  it.each([
    ['a refusal at the fix (the browser asks only then) says so', 'NotAllowedError', ['请开启定位权限']],
    ['a fix that times out ends quietly', 'TimeoutError', []],
  ])('%s; nothing is stored or called back', async (_what, name, texts) => {
    places().failLocate = Object.assign(new Error('no fix'), { name });
    const located = vi.fn();
    AmapUtils.getPermissions(located);
    await flush();
    places().failLocate = undefined;
    expect(toastQueue.shown.map((t) => t.text)).toEqual(texts);
    expect(located).not.toHaveBeenCalled();
    expect(BaseData.locationList).toEqual([]);
  });

  it('a request during a running one joins it: one fix, one set of rows, each callback once', async () => {
    let release!: () => void;
    // The pending promise keeps the first run under way until `release()`, so the second request
    // arrives while callers are still being collected.
    places().hold = new Promise((r) => {
      release = r;
    });
    const first = vi.fn();
    const second = vi.fn();
    AmapUtils.getPermissions(first);
    await flush();
    AmapUtils.getPermissions(second);
    release();
    await flush();
    expect(places().calls.filter((c) => c === 'locate')).toHaveLength(1);
    expect(BaseData.locationList).toHaveLength(4);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    // Once it has ended a new request runs again.
    AmapUtils.getPermissions();
    await flush();
    expect(places().calls.filter((c) => c === 'locate')).toHaveLength(2);
    // Still four and not eight, since each run replaces the list instead of adding to it.
    expect(BaseData.locationList).toHaveLength(4);
  });

  // The nearby search fails after the fix has come, yet no row may appear: both results are stored
  // together or not at all.
  it.each([
    ['the fix', 'failLocate'],
    ['the nearby search', 'failAround'],
    ['the SDK start', 'failInit'],
  ] as const)('a failure of %s leaves the list empty and calls nobody', async (_name, failure) => {
    places()[failure] = new Error('no signal');
    const located = vi.fn();
    AmapUtils.getPermissions(located);
    await flush();
    expect(BaseData.locationList).toEqual([]);
    expect(located).not.toHaveBeenCalled();
    // The next caller asks again.
    places()[failure] = undefined;
    // Gets its callback only if the failed run cleared its waiting list; otherwise this request
    // would join a run that has already ended.
    AmapUtils.getPermissions(located);
    await flush();
    expect(located).toHaveBeenCalledTimes(1);
  });

  it.each(['android', 'ios'] as const)('refused on %s: the toast, nothing else', async (platform) => {
    BaseData.platform = { platform };
    (permissionsSeam.get() as FakePermissions).answers.set('location', 'denied');
    const located = vi.fn();
    AmapUtils.getPermissions(located);
    await flush();
    expect(toastQueue.shown.map((t) => [t.text, t.position])).toEqual([['请开启定位权限', 'center']]);
    // Not even `init` is called: the SDK starts only once the permission is granted.
    expect(places().calls).toEqual([]);
    expect(located).not.toHaveBeenCalled();
  });
});

describe('AmapUtils.searchPoi', () => {
  it('searches in the city of the first fix and hands over the places as found', async () => {
    AmapUtils.getPermissions();
    await flush();
    // Moves the fake to another city after the fix is stored; the search must still name 杭州市,
    // taken from the first row.
    places().fix.city = '宁波市';
    places().keywordResults = [{ title: '西湖', cityName: '杭州市', longitude: 1, latitude: 2 }];
    const result = vi.fn();
    AmapUtils.searchPoi(result, '西湖');
    await flush();
    expect(places().calls.at(-1)).toBe('search 西湖 杭州市');
    expect(result).toHaveBeenCalledWith([{ title: '西湖', cityName: '杭州市', longitude: 1, latitude: 2 }]);
  });

  it('a failed search never calls back; before any fix nothing is searched', async () => {
    const result = vi.fn();
    AmapUtils.searchPoi(result, '西湖');
    await flush();
    // With an empty list there is no city to search in, so the request ends before it reaches the
    // seam.
    expect(places().calls).toEqual([]);
    AmapUtils.getPermissions();
    await flush();
    places().failKeyword = new Error('offline');
    AmapUtils.searchPoi(result, '西湖');
    await flush();
    expect(result).not.toHaveBeenCalled();
  });

  it('stopLocation stops the SDK', async () => {
    AmapUtils.stopLocation();
    await flush();
    expect(places().calls).toEqual(['stop']);
  });
});
