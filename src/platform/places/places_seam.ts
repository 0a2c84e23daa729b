import { Capacitor } from '@capacitor/core';
import { createSeam } from '../seam';
import { NativePlaces, WebPlaces } from './places';

/** One location fix: where the phone is, and what the map service calls that spot. */
export interface LocationFix {
  city: string;
  /** The name of the place at the fix. */
  poiName: string;
  longitude: number;
  latitude: number;
}

/** A place the search found. */
export interface PlaceResult {
  title: string;
  cityName: string;
  longitude: number;
  latitude: number;
}

/** The location and place-search service (the vendor map SDK on the phone). */
export interface PlaceService {
  /** Starts the SDK; the iOS key is the only thing passed from the app. */
  init(iosKey: string): Promise<void>;
  /**
   * One fix with the SDK's default settings. A refusal by the user (the browser asks only here)
   * rejects with an error named "NotAllowedError".
   */
  locate(): Promise<LocationFix>;
  /** Places around a point in a city, with the SDK's default radius and page. */
  searchAround(point: { longitude: number; latitude: number }, city: string): Promise<PlaceResult[]>;
  /** Places by name in a city. */
  searchKeyword(keyword: string, city: string): Promise<PlaceResult[]>;
  /** Stops locating. */
  stop(): Promise<void>;
}

export const placesSeam = createSeam<PlaceService>(() =>
  Capacitor.isNativePlatform() ? new NativePlaces() : new WebPlaces(),
);
