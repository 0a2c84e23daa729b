import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpTransportSeam } from '../../../../platform/http/http_seam';
import type { TransportResponse } from '../../../../platform/http/http_transport';
import type { FakePhotoLibrary } from '../../../../platform/photo_library/fake_photo_library';
import { photoLibrarySeam } from '../../../../platform/photo_library/photo_library_seam';
import { eventually } from '../../../../test_support/wait';
import { Http } from '../../../http/http';
import { ProviderManager } from '../../../provide/provider_manager';
import type { SendPageProvider } from '../../../provide/send/send_page_provider';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { toastQueue } from '../../../utils/toast_utils';
import { NavigatorView } from '../../widget/navigator_view';
import { SendPage } from './send_page';

/** The provider of the page on top, as the page made it. */
let provider: SendPageProvider | undefined;
vi.mock('../../../provide/use_provide', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../provide/use_provide')>();
  return {
    ...real,
    useProvide: ((make, slot) =>
      real.useProvide(() => {
        const made = make();
        provider = made as unknown as SendPageProvider;
        return made;
      }, slot)) as typeof real.useProvide,
  };
});

beforeEach(async () => {
  ScreenTool.setup(390, 844);
  // Every request is answered with an empty list: no topics, nothing else.
  httpTransportSeam.set({
    request: async (): Promise<TransportResponse> => ({
      status: 200,
      statusText: 'OK',
      body: JSON.stringify({ errcode: 0, errmsg: 'success', data: [] }),
    }),
  });
  SharePreferenceUtils.resetForTest();
  await SharePreferenceUtils.loadPrefs();
  SharePreferenceUtils.setToken('token-1');
  Http.createEngine().baseUrl = 'http://service.test/';
  BaseData.locationList = [];
  BaseData.checkLocation = undefined;
  BaseData.historyLabel = [];
  ProviderManager.clearAll();
  RouterTool.resetForTest();
  RouterTool.init(
    new Map([
      ['/', () => <div data-testid="under-page" />],
      ['/sendPage', () => <SendPage />],
    ]),
  );
  RouterTool.push(null, '/');
  toastQueue.clear();
  provider = undefined;
});
afterEach(() => {
  cleanup();
  ScreenTool.resetForTest();
  vi.restoreAllMocks();
});

async function compose(): Promise<SendPageProvider> {
  render(<NavigatorView />);
  act(() => RouterTool.push(null, '/sendPage', { topicId: 7, topicName: '读书打卡' }));
  await screen.findByTestId('send-page');
  return provider as SendPageProvider;
}

/** Opens the album or the camera and closes it as the page there would, with its result. */
async function pickerCloses(button: '相册' | '拍照', result: Map<string, string> | null) {
  const under = RouterTool.navigator.top;
  fireEvent.click(screen.getByRole('button', { name: button }));
  await eventually(() => expect(RouterTool.navigator.top).not.toBe(under));
  await act(async () => {
    RouterTool.navigator.pop(result);
    await new Promise((r) => setTimeout(r, 20));
  });
}

const picked = (p: SendPageProvider) => [...p.checkPhotoMap.keys()];

describe('the compose page', () => {
  it.each([
    ['with 8 photos the camera photo joins them', 8, 9, []],
    ['with 9 photos the camera photo is dropped', 9, 9, ['已选择9张图片']],
  ])('%s', async (_what, before, after, texts) => {
    const p = await compose();
    for (let i = 0; i < before; i++) p.checkPhotoMap.set(`/app/p${i}.jpg`, `/app/p${i}.jpg`);
    await pickerCloses('拍照', new Map([['/app/cam.jpg', '/app/cam.jpg']]));
    expect(p.checkPhotoMap.size).toBe(after);
    expect(p.checkPhotoMap.has('/app/cam.jpg')).toBe(before < 9);
    expect(toastQueue.shown.map((t) => t.text)).toEqual(texts);
  });

  it('writes the note in dark grey on the light text box, which keeps its fill in dark mode', async () => {
    await compose();
    const field = screen.getByLabelText('帖子内容') as HTMLTextAreaElement;
    expect(field.style.color).toBe('var(--tv-darkGreyColor)');
  });

  it("takes the album's whole selection, and keeps its own when the album closes without one", async () => {
    const p = await compose();
    p.checkPhotoMap.set('/app/cam.jpg', '/app/cam.jpg');
    await pickerCloses(
      '相册',
      new Map([
        ['/app/cam.jpg', '/app/cam.jpg'],
        ['asset-2', ''],
      ]),
    );
    expect(picked(p)).toEqual(['/app/cam.jpg', 'asset-2']);
    await pickerCloses('相册', null);
    expect(picked(p)).toEqual(['/app/cam.jpg', 'asset-2']);
  });

  it("reads an album photo's file once, however often the page redraws meanwhile", async () => {
    const library = photoLibrarySeam.get() as FakePhotoLibrary;
    let release!: () => void;
    library.hold = new Promise<void>((r) => {
      release = r;
    });
    library.assets.set('asset-1', '/album/1.jpg');
    const p = await compose();
    act(() => {
      p.checkPhotoMap.set('asset-1', '');
      p.notify();
    });
    await eventually(() => expect(library.asked).toEqual(['asset-1']));
    for (let i = 0; i < 3; i++) act(() => p.notify());
    await act(async () => release());
    await eventually(() => expect(p.checkPhotoMap.get('asset-1')).toBe('/album/1.jpg'));
    expect(library.asked).toEqual(['asset-1']);
  });
});
