import { type PlaceResult, placesSeam } from '../../platform/places/places_seam';
import { MapEntity } from '../model/map_entity';
import { BaseData } from './base_data';
import { Log, LogType } from './log';
import { PermissionsUtils } from './permissions_utils';
import { ToastUtils } from './toast_utils';

export type { PlaceResult };

/**
 * The current place and the places around it for the composers, over the map SDK. The results
 * live in `BaseData.locationList`: the fix's city, the fix's place, then the nearby places.
 */
export class AmapUtils {
  /** Callers waiting for the fix under way; unset while none runs. */
  private static waiting: Array<(() => void) | undefined> | undefined;

  /**
   * Asks for the location permission, starts the SDK, takes one fix and the places around it, and
   * then calls `onLocated`. A call while one runs joins it. Returns at once.
   */
  static getPermissions(onLocated?: () => void): void {
    if (AmapUtils.waiting) {
      AmapUtils.waiting.push(onLocated);
      return;
    }
    const waiting = [onLocated];
    AmapUtils.waiting = waiting;
    const finish = (located: boolean) => {
      if (AmapUtils.waiting === waiting) AmapUtils.waiting = undefined;
      if (located) for (const callback of waiting) callback?.();
    };
    const granted = () => {
      placesSeam
        .get()
        .init(BaseData.gaoDeMapIosKey)
        .then(
          () => AmapUtils.locate(refused).then(finish),
          (e) => {
            Log.string(`定位初始化失败: ${e}`, { logType: LogType.E });
            finish(false);
          },
        );
    };
    const refused = () => {
      ToastUtils.showCenter('请开启定位权限');
      finish(false);
    };
    void PermissionsUtils.getLocationPermissions(granted, refused, granted, refused);
  }

  /** Takes the fix and the nearby places on a started SDK, then calls `onLocated`. */
  static async getLocation(onLocated?: () => void): Promise<void> {
    if (await AmapUtils.locate()) onLocated?.();
  }

  /** Places by name, always in the city of the first fix. Returns at once. */
  static searchPoi(onResult: (places: PlaceResult[]) => void, keyword: string): void {
    const first = BaseData.locationList[0];
    if (!first) {
      Log.string('还没有定位，不能搜索地点');
      return;
    }
    placesSeam
      .get()
      .searchKeyword(keyword, first.cityName)
      .then(onResult, (e) => Log.string(`搜索地点失败: ${e}`));
  }

  static stopLocation(): void {
    placesSeam
      .get()
      .stop()
      .catch((e) => Log.string(`停止定位失败: ${e}`));
  }

  /**
   * One fix and its nearby places, stored together only when both have come: a failure leaves
   * the list as it was (empty on first use), so the next caller asks again.
   */
  private static async locate(onRefused?: () => void): Promise<boolean> {
    Log.string('开始定位------');
    const places = placesSeam.get();
    try {
      const fix = await places.locate();
      Log.string(`定位结果: ${fix.city} ${fix.poiName} ${fix.longitude},${fix.latitude}`);
      const around = await places.searchAround(
        { longitude: fix.longitude, latitude: fix.latitude },
        fix.city,
      );
      BaseData.locationList = [
        new MapEntity(fix.city, fix.city, fix.longitude, fix.latitude),
        new MapEntity(fix.city, fix.poiName, fix.longitude, fix.latitude),
        ...around.map((p) => new MapEntity(fix.city, p.title, p.longitude, p.latitude)),
      ];
      Log.list(BaseData.locationList.map((m) => `${m.cityName} ${m.poiName}`));
      return true;
    } catch (e) {
      Log.string(`定位失败: ${e}`);
      // The browser asks for the location only as it locates: a refusal there is a refused permission.
      if (e instanceof Error && e.name === 'NotAllowedError') onRefused?.();
      return false;
    }
  }
}
