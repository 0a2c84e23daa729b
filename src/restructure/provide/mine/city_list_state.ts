import { ChangeNotifier } from '../../utils/change_notifier';
import { ProvinceCityDistricts } from '../../utils/pcd_data';
import type { Place } from './user_school_page_state';

/** Province → prefecture → county-level names, in the order of the published codes. */
export type DivisionTable = ReadonlyMap<string, ReadonlyMap<string, readonly string[]>>;

let table: DivisionTable | undefined;

/** The division table, decoded from its text on first use and kept for the run. */
export function divisionTable(): DivisionTable {
  if (table) return table;
  const raw = JSON.parse(ProvinceCityDistricts.data) as Record<string, Record<string, string[]>>;
  table = new Map(
    Object.entries(raw).map(([province, cities]) => [province, new Map(Object.entries(cities))]),
  );
  return table;
}

/**
 * The city picker's state: the level reached (0 to 3), the list shown and the names chosen so far. The
 * third tap closes the picker with the three names.
 */
export class CityListState extends ChangeNotifier {
  readonly provinceList: readonly string[];
  cityList: readonly string[];
  districtList: readonly string[];
  shownList: readonly string[];
  level = 0;
  provinceName: string;
  cityName: string;
  districtName: string;

  constructor(
    current: Partial<Place> | null | undefined,
    private readonly close: (place: Place) => void,
  ) {
    super();
    const divisions = divisionTable();
    this.provinceList = [...divisions.keys()];
    const first = divisions.get(this.provinceList[0]);
    this.cityList = first ? [...first.keys()] : [];
    this.districtList = first?.get(this.cityList[0]) ?? [];
    this.shownList = this.provinceList;
    this.provinceName = current?.provinceName ?? '';
    this.cityName = current?.cityName ?? '';
    this.districtName = current?.districtName ?? '';
  }

  /** The band: start over from the provinces with nothing chosen. */
  startOver(): void {
    this.level = 0;
    this.shownList = this.provinceList;
    this.provinceName = this.cityName = this.districtName = '';
    this.notifyListeners();
  }

  tap(i: number): void {
    if (this.level < 3) this.level++;
    const divisions = divisionTable();
    if (this.level === 1) {
      this.provinceName = this.provinceList[i] ?? '';
      this.cityName = this.districtName = '';
      const cities = divisions.get(this.provinceName);
      this.cityList = cities ? [...cities.keys()] : [];
      this.districtList = cities?.get(this.cityList[0]) ?? [];
      this.shownList = this.cityList;
    } else if (this.level === 2) {
      this.cityName = this.cityList[i] ?? '';
      this.districtName = '';
      this.districtList = divisions.get(this.provinceName)?.get(this.cityName) ?? [];
      this.shownList = this.districtList;
    } else {
      this.districtName = this.districtList[i] ?? '';
      this.close({
        provinceName: this.provinceName,
        cityName: this.cityName,
        districtName: this.districtName,
      });
    }
    this.notifyListeners();
  }
}
