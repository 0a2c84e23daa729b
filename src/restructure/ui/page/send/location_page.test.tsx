/*
 * Checks the place sheet's list, its search and its two kinds of choice against a fake places
 * service. Each search keyword answers after its own delay, which lets a test make an older reply
 * arrive after a newer one. The sheet's outcome is read from `BaseData.checkLocation` and from a
 * spy on `RouterTool.pop`, so both are set up again before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlaces } from '../../../../platform/places/fake_places';
import type { PlaceResult } from '../../../../platform/places/places_seam';
import { placesSeam } from '../../../../platform/places/places_seam';
import { eventually } from '../../../../test_support/wait';
import { MapEntity } from '../../../model/map_entity';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { LocationPage } from './location_page';

const city = new MapEntity('杭州市', '杭州市', 120.165, 30.278);
const library = new MapEntity('杭州市', '滨江区图书馆', 120.21, 30.2);

/** Places by keyword, each answered after its own delay. */
const found: Record<string, { after: number; places: PlaceResult[] }> = {
  图: { after: 120, places: [{ title: '图书大厦', cityName: '杭州市', longitude: 120.1, latitude: 30.3 }] },
  图书馆: {
    after: 0,
    places: [{ title: '浙江图书馆', cityName: '杭州市', longitude: 120.12, latitude: 30.27 }],
  },
};

let pop: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  ScreenTool.setup(390, 844);
  // The sheet copies this list into its state on the first render, so it has to be filled before
  // `render`.
  BaseData.locationList = [city, library];
  BaseData.checkLocation = city;
  const places = placesSeam.get() as FakePlaces;
  vi.spyOn(places, 'searchKeyword').mockImplementation(async (keyword) => {
    // A keyword missing from `found` gets an empty list without extra delay; '火星' relies on this.
    const answer = found[keyword] ?? { after: 0, places: [] };
    await new Promise((r) => setTimeout(r, answer.after));
    return answer.places;
  });
  pop = vi.spyOn(RouterTool, 'pop').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Matches the whole class name, so other buttons in the sheet are not counted as rows.
 */
const rows = () => screen.getAllByRole('button').filter((b) => b.className === 'place-row');
/**
 * Trimmed because the sheet puts two spaces before each label.
 */
const rowTexts = () => rows().map((b) => b.textContent?.trim());
const type = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('搜索位置'), { target: { value: text } });

describe('the place sheet', () => {
  it('shows the places for "图书馆" even when the answer to "图" arrives after it', async () => {
    render(<LocationPage />);
    expect(rowTexts()).toEqual(['不显示位置信息', '杭州市', '滨江区图书馆']);
    type('图');
    type('图书馆');
    await eventually(() => expect(rowTexts()).toEqual(['不显示位置信息', '浙江图书馆']));
    // The reply to '图' is due after 120 ms. Waiting 200 ms lets it arrive, and the second check
    // then proves that it did not replace the newer result.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(rowTexts()).toEqual(['不显示位置信息', '浙江图书馆']);
  });

  it('a search that finds nothing leaves only "不显示位置信息"', async () => {
    render(<LocationPage />);
    type('火星');
    await eventually(() => expect(rowTexts()).toEqual(['不显示位置信息']));
  });

  // Row 0 clears the place, so places start at row 1. Row 2 is therefore the second entry of the
  // list, `library`.
  it.each([
    ['the first row clears the place', 0, undefined],
    ['a place row chooses that place', 2, library],
  ])('%s and closes the sheet', (_what, row, chosen) => {
    render(<LocationPage />);
    fireEvent.click(rows()[row]);
    expect(BaseData.checkLocation).toBe(chosen);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
