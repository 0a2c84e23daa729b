/*
 * Finds the user's position and looks up places by one of two routes: HTTP requests to a place
 * service in the browser, or a Capacitor plugin on the phone. In the browser a fix takes two
 * steps, since the Geolocation API yields only coordinates and the service then supplies the city
 * and place name. Both classes unwrap the answer, so callers get plain fixes and lists and see
 * failures as rejections.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { LocationFix, PlaceResult, PlaceService } from './places_seam';

/** GeolocationPositionError.PERMISSION_DENIED. */
const refusedByUser = 1;

/**
 * The service's wrapper around each answer: `errcode` 0 means `data` is valid, another value means
 * `errmsg` tells why not.
 */
interface Envelope<T> {
  errcode: number;
  errmsg: string;
  data: T;
}

/**
 * The browser build: the Geolocation API for the fix, and a small place list that the development
 * service serves in place of the vendor's map data (names and nearby places of the fix).
 */
export class WebPlaces implements PlaceService {
  /** `base` is the service's origin; empty means the page's own. */
  constructor(private readonly base = '') {}

  async init(): Promise<void> {
    // Checks only that the API exists; the user is not asked for permission until `locate`.
    if (!globalThis.navigator?.geolocation) throw new Error('this browser cannot locate');
  }

  async locate(): Promise<LocationFix> {
    // The callback API becomes a promise. A refusal turns into an Error named NotAllowedError that
    // callers can recognise by name; other failures, such as no position within 15 seconds, reject
    // with the browser's own error object.
    const position = await new Promise<GeolocationPosition>((resolve, reject) =>
      globalThis.navigator.geolocation.getCurrentPosition(
        resolve,
        (error) =>
          reject(
            error.code === refusedByUser
              ? Object.assign(new Error(error.message || 'location refused'), { name: 'NotAllowedError' })
              : error,
          ),
        { timeout: 15000 },
      ),
    );
    const { longitude, latitude } = position.coords;
    // The fix depends on this lookup too: if the service fails, `locate` rejects although the
    // coordinates are known.
    const named = await this.get<{ city: string; poiName: string }>('regeo', { longitude, latitude });
    return { city: named.city, poiName: named.poiName, longitude, latitude };
  }

  searchAround(point: { longitude: number; latitude: number }, city: string): Promise<PlaceResult[]> {
    // `city` comes after the spread, so it wins over a `city` the point may carry at run time, as
    // a whole LocationFix does.
    return this.get('around', { ...point, city });
  }

  searchKeyword(keyword: string, city: string): Promise<PlaceResult[]> {
    return this.get('search', { keyword, city });
  }

  async stop(): Promise<void> {}

  private async get<T>(action: string, query: Record<string, string | number>): Promise<T> {
    // URLSearchParams takes text pairs and percent-encodes them, which Chinese keywords and city
    // names need.
    const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    const response = await fetch(`${this.base}/__devserver/places/${action}?${params}`);
    if (!response.ok) throw new Error(`place service answered ${response.status}`);
    const body = (await response.json()) as Envelope<T>;
    // The service can also refuse within a successful HTTP response, so the envelope is checked
    // after the status.
    if (body.errcode !== 0) throw new Error(body.errmsg);
    return body.data;
  }
}

/**
 * The native side's methods. Place lists come inside an object under `pois`, because a Capacitor
 * call resolves to an object, not a bare array.
 */
interface AmapPlugin {
  init(options: { iosKey: string }): Promise<void>;
  locate(): Promise<LocationFix>;
  searchAround(options: {
    longitude: number;
    latitude: number;
    city: string;
  }): Promise<{ pois: PlaceResult[] }>;
  searchKeyword(options: { keyword: string; city: string }): Promise<{ pois: PlaceResult[] }>;
  stop(): Promise<void>;
}

const pluginName = 'TarvolineAmap';
const plugin = registerPlugin<AmapPlugin>(pluginName);

/** The phone: the native host's bridge to the vendor map SDK. Without it every call fails. */
export class NativePlaces implements PlaceService {
  /**
   * Checked at each call, not on construction. The callers are async, so this throw reaches their
   * users as a rejection.
   */
  private bridge(): AmapPlugin {
    if (!Capacitor.isPluginAvailable(pluginName)) throw new Error('this build has no map service');
    return plugin;
  }

  async init(iosKey: string): Promise<void> {
    await this.bridge().init({ iosKey });
  }

  async locate(): Promise<LocationFix> {
    return this.bridge().locate();
  }

  async searchAround(point: { longitude: number; latitude: number }, city: string): Promise<PlaceResult[]> {
    return (await this.bridge().searchAround({ ...point, city })).pois;
  }

  async searchKeyword(keyword: string, city: string): Promise<PlaceResult[]> {
    return (await this.bridge().searchKeyword({ keyword, city })).pois;
  }

  async stop(): Promise<void> {
    // Stopping where the plugin is absent resolves quietly, so clean-up code can call it without a
    // check.
    if (Capacitor.isPluginAvailable(pluginName)) await plugin.stop();
  }
}
