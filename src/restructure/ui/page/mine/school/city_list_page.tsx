/*
 * Lets the user narrow a place down level by level and hands the result to the page that opened
 * it. CityListState holds the level, the names chosen so far and the list on show; a tile reports
 * its index to it, and the band at the top starts the choice over. When the state calls done with
 * a place, the page pops with that place as its route result.
 */
import { useState } from 'react';
import { CityListState } from '../../../../provide/mine/city_list_state';
import type { Place } from '../../../../provide/mine/user_school_page_state';
import { useProvide } from '../../../../provide/use_provide';
import { useNavContext, useRouteArguments } from '../../../../router/route_scope';
import { RouterTool } from '../../../../router/router_tool';
import { useFrame } from '../../../widget/app_frame';
import { baseAppBar } from '../../../widget/base_app_bar';
import { TextTool } from '../../../widget/text_tool';
import '../../plain_page.css';
import './user_school_page.css';

/** The city picker: province, then prefecture, then district, from the app's own division table. */
export function CityListPage() {
  useFrame();
  const nav = useNavContext();
  // The arguments are typed as partial, so any of the three names may be absent when the page is
  // opened.
  const args = useRouteArguments<Partial<Place>>();
  // Held in state so that the callback keeps one identity for the page's life; it uses the
  // navigation context of the first render.
  const [done] = useState(() => (place: Place) => void RouterTool.pop(nav, { result: place }));
  const state = useProvide(() => new CityListState(args, done));
  // The list container's key changes with the level, province and city, so a new level mounts a
  // fresh container instead of reusing the old tiles, whose keys are mere indexes. A scroll offset
  // on the old container is dropped with it.
  return (
    <div className="plain-page" data-testid="city-list-page">
      {baseAppBar({ title: TextTool.setTitle('城市区域列表') })}
      <button
        type="button"
        className="city-page__band"
        data-testid="city-band"
        onClick={() => state.startOver()}
      >
        {TextTool.setText(`所选区域：${state.provinceName}${state.cityName}${state.districtName}`, {
          line: 1,
        })}
      </button>
      <div className="city-page__list" key={`${state.level}-${state.provinceName}-${state.cityName}`}>
        {state.shownList.map((name, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: names repeat across the table; the index is the choice.
            key={i}
            type="button"
            className="city-page__tile"
            onClick={() => state.tap(i)}
          >
            {TextTool.setText(name)}
          </button>
        ))}
      </div>
    </div>
  );
}
