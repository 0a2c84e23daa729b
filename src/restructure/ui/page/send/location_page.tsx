/*
 * Lists nearby places under a first row that means no place, and swaps the list for search results
 * as the user types. A choice is not returned through the router: it is written to
 * `BaseData.checkLocation`, and whoever opened the sheet reads it there after the close. Search
 * replies come by callback, so each is checked against the sheet's state before it may change the
 * list.
 */
import { LocationFill } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { MapEntity } from '../../../model/map_entity';
import { useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { AmapUtils } from '../../../utils/amap_utils';
import { BaseData } from '../../../utils/base_data';
import { Log } from '../../../utils/log';
import { ScreenTool } from '../../../utils/screen_utils';
import { searchWidget } from '../../widget/search_widget';
import { paletteVar, TextTool } from '../../widget/text_tool';
import './send_sheets.css';

/** The place sheet: the places around, a search by name, and "不显示位置信息". Sets `BaseData.checkLocation`. */
export function LocationPage() {
  const context = useNavContext();
  const [places, setPlaces] = useState<MapEntity[]>(() => BaseData.locationList);
  // Goes false once a row is chosen, so that a reply arriving while the sheet closes is dropped.
  // It is a ref because old callbacks must see the current value, not the one from their own
  // render.
  const open = useRef(true);
  /** Numbers the searches: a reply applies only while it answers the newest text. */
  const serial = useRef(0);

  const onChanged = (text: string) => {
    Log.string(`搜索位置---${text}`);
    // Typing '图' takes number 1 and '图书馆' number 2. A late reply to the first then finds 1 against
    // a current 2 and is ignored, whatever order the replies come in.
    const asked = ++serial.current;
    AmapUtils.searchPoi((found) => {
      if (!open.current || asked !== serial.current) return;
      setPlaces(found.map((p) => new MapEntity(p.cityName, p.title, p.longitude, p.latitude)));
    }, text);
  };

  const choose = (place: MapEntity | undefined) => {
    // Written before the pop, since the opener reads this field as soon as the sheet's result
    // arrives.
    BaseData.checkLocation = place;
    open.current = false;
    void RouterTool.pop(context);
  };

  const item = (index: number) => {
    // Row 0 stands for no place, so row i shows `places[i - 1]` and the list needs one row more
    // than there are places. With two places the rows are 0, 1 and 2.
    const place = index === 0 ? undefined : places[index - 1];
    return (
      <button
        key={index === 0 ? 'none' : `${index}-${place?.poiName}`}
        type="button"
        className="place-row"
        onClick={() => choose(place)}
      >
        <LocationFill className="place-row__pin" style={{ color: paletteVar('mainColor') }} />
        {TextTool.setText(`  ${index === 0 ? '不显示位置信息' : place?.poiName}`, { fontSize: 44, line: 1 })}
      </button>
    );
  };

  return (
    <div
      className="place-sheet"
      data-testid="place-sheet"
      style={{ height: ScreenTool.screenHeight - 100 - ScreenTool.statusBarHeight }}
    >
      <div className="send-sheet__title">{TextTool.setTitle('所在位置', { fontSize: 48 })}</div>
      <div className="send-sheet__divider" />
      {searchWidget('搜索位置', { onChangedCallBack: onChanged, focusedColor: paletteVar('mainColor') })}
      <div className="place-sheet__list">{Array.from({ length: places.length + 1 }, (_, i) => item(i))}</div>
    </div>
  );
}
