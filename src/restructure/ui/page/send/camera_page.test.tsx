/*
 * Runs the camera page against the fakes behind the camera, permission, file and native channel
 * seams, which a test adjusts before rendering or between steps. RouterTool.pop is a spy, so
 * closing shows up as a recorded call while the page itself stays mounted. The fake camera keeps
 * its controllers in order of creation, which lets the tests check what was opened and what was
 * released. Where openAtOnce is false, the test finishes the opening by hand on the controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraSeam } from '../../../../platform/camera/camera_seam';
import type { FakeCamera } from '../../../../platform/camera/fake_camera';
import { filesSeam } from '../../../../platform/files/files_seam';
import type { NodeFiles } from '../../../../platform/files/node_files';
import type { FakeNativeChannels } from '../../../../platform/native_channels/fake_native_channels';
import { nativeChannelsSeam } from '../../../../platform/native_channels/native_channels_seam';
import type { FakePermissions } from '../../../../platform/permissions/fake_permissions';
import { permissionsSeam } from '../../../../platform/permissions/permissions_seam';
import { eventually } from '../../../../test_support/wait';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { toastQueue } from '../../../utils/toast_utils';
import { CameraPage, nextFlashMode } from './camera_page';

const camera = () => cameraSeam.get() as FakeCamera;
let pop: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  ScreenTool.setup(390, 844);
  // The page writes its pictures under this path whenever it is set, so the tests can name the
  // expected files exactly.
  BaseData.filePath = `${(filesSeam.get() as NodeFiles).root}/app/`;
  toastQueue.clear();
  pop = vi.spyOn(RouterTool, 'pop').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ScreenTool.setInsets(0, 0);
});

/**
 * The live picture is drawn only for an initialized controller with no picture taken, so after
 * this wait the buttons act on an open camera.
 */
async function opened() {
  render(<CameraPage />);
  await screen.findByTestId('camera-live');
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the camera page', () => {
  it.each([
    ['off', 'auto'],
    ['auto', 'always'],
    ['always', 'off'],
    ['torch', 'auto'],
  ] as const)('the flash button moves %s to %s', (from, to) => {
    // The fallback matters for the torch row alone; the other three modes have a fixed successor.
    expect(nextFlashMode(from, 'auto')).toBe(to);
  });

  it('keeps its controls clear of the status bar and the home indicator', async () => {
    ScreenTool.setInsets(47, 34);
    await opened();
    // With a status bar of 47 and a home indicator of 34, the top buttons sit at 47 + 25 = 72 and
    // the shutter at 34 + 20 = 54.
    expect([button('返回').style.top, button('切换摄像头').style.top, button('拍照').style.bottom]).toEqual([
      '72px',
      '72px',
      '54px',
    ]);
    // The shutter's ring is centred on where the 45 icon starts: half the width less 70 design units.
    const iconStart = 195 - ScreenTool.setWidth(70);
    // The 76 ring starts (76 - 45) / 2 = 15.5 before the icon, so its left plus 38 equals the
    // icon's start plus 22.5.
    expect(Number.parseFloat(button('拍照').style.left) + 76 / 2).toBeCloseTo(iconStart + 45 / 2);
    fireEvent.click(button('拍照'));
    // The finish button has a larger offset than the other top buttons: 47 + 35 = 82.
    expect((await screen.findByRole('button', { name: '完成' })).style.top).toBe('82px');
  });

  it('take, discard (the file goes), take again, "完成": closes with the second picture as {P: P}', async () => {
    await opened();
    expect(camera().controllers[0].options).toEqual({ resolution: 'high', enableAudio: false });
    fireEvent.click(button('拍照'));
    await screen.findByRole('button', { name: '完成' });
    const first = `${BaseData.filePath}picture_1.jpg`;
    expect(await filesSeam.get().exists(first)).toBe(true);
    fireEvent.click(button('重拍'));
    await screen.findByTestId('camera-live');
    // Polled, because the page returns to the live picture first and deletes the file afterwards.
    await eventually(async () => expect(await filesSeam.get().exists(first)).toBe(false));
    fireEvent.click(button('拍照'));
    fireEvent.click(await screen.findByRole('button', { name: '完成' }));
    const second = `${BaseData.filePath}picture_2.jpg`;
    await eventually(() => expect(pop).toHaveBeenCalled());
    // Index 1 is the options argument, after the navigation context; the map has the path as both
    // key and value.
    expect(pop.mock.calls[0][1]).toEqual({ result: new Map([[second, second]]) });
    // The exact list shows that the discarded picture was not copied to the gallery. The arguments
    // hold no imageByte, which the page adds only on iOS.
    expect((nativeChannelsSeam.get() as FakeNativeChannels).calls).toEqual([
      { method: 'downPicture', args: { path: second } },
    ]);
  });

  it('still returns the photo when the gallery copy fails, and says so', async () => {
    // Whether this reaches the page as a throw or as a rejected promise, it shows the same toast
    // and still closes with the picture.
    (nativeChannelsSeam.get() as FakeNativeChannels).answers.set('downPicture', () => {
      throw new Error('gallery full');
    });
    await opened();
    fireEvent.click(button('拍照'));
    fireEvent.click(await screen.findByRole('button', { name: '完成' }));
    await eventually(() => expect(pop).toHaveBeenCalled());
    expect(pop.mock.calls[0][1]).toEqual({ result: expect.any(Map) });
    await eventually(() => expect(toastQueue.shown.map((t) => t.text)).toEqual(['照片未能保存到相册']));
  });

  it('switching opens the front camera and back again, releasing the one before', async () => {
    await opened();
    fireEvent.click(button('切换摄像头'));
    await eventually(() => expect(camera().controllers).toHaveLength(2));
    fireEvent.click(button('切换摄像头'));
    await eventually(() => expect(camera().controllers).toHaveLength(3));
    expect(camera().controllers.map((c) => c.description.facing)).toEqual(['back', 'front', 'back']);
    // Each switch disposes the controller it replaces, so after two switches only the third is
    // still in use.
    expect(camera().controllers.map((c) => c.disposed)).toEqual([true, true, false]);
  });

  it('switches to the front camera when the device names its cameras only once one is open', async () => {
    // Before the first permission a browser lists one unnamed camera; afterwards each camera anew.
    camera().cameras = [{ id: '', facing: 'back', label: '' }];
    // Holding the opening leaves time to swap the camera list, which the page reads again only
    // after initialize has finished.
    camera().openAtOnce = false;
    render(<CameraPage />);
    await eventually(() => expect(camera().controllers).toHaveLength(1));
    camera().cameras = [
      { id: 'cam-b', facing: 'back', label: 'camera 0, facing back' },
      { id: 'cam-f', facing: 'front', label: 'camera 1, facing front' },
    ];
    await act(async () => camera().controllers[0].open());
    await screen.findByTestId('camera-live');
    fireEvent.click(button('切换摄像头'));
    await eventually(() => expect(camera().controllers).toHaveLength(2));
    // The longer list has replaced the unnamed entry, so the front camera is found at position 1.
    expect(camera().controllers[1].description.id).toBe('cam-f');
    await act(async () => camera().controllers[1].open());
    fireEvent.click(button('切换摄像头'));
    await eventually(() => expect(camera().controllers).toHaveLength(3));
    // Going back opens the named back camera from the new list, not the unnamed entry the page
    // started with.
    expect(camera().controllers[2].description.id).toBe('cam-b');
  });

  it('with one camera the switch does nothing', async () => {
    camera().cameras = camera().cameras.slice(0, 1);
    await opened();
    fireEvent.click(button('切换摄像头'));
    // No change is expected that could be polled for, so a fixed pause gives an unwanted second
    // controller time to appear.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(camera().controllers).toHaveLength(1);
  });

  it('asks to wait while the camera is still opening', async () => {
    camera().openAtOnce = false;
    render(<CameraPage />);
    await eventually(() => expect(camera().controllers).toHaveLength(1));
    // The permission text stands for any camera that is not open yet, so it shows here although
    // the permission was granted.
    expect(screen.getByText('请开启相机权限')).toBeTruthy();
    fireEvent.click(button('拍照'));
    await eventually(() => expect(toastQueue.shown.map((t) => t.text)).toEqual(['请等待相机初始化']));
    await act(async () => camera().controllers[0].open());
    await screen.findByTestId('camera-live');
  });

  it.each([
    [
      'a refusal at opening closes the page, as a refused permission does',
      'NotAllowedError',
      1,
      ['请打开相机权限'],
    ],
    ['a busy camera keeps the page on its permission text', 'NotReadableError', 0, []],
  ])('%s', async (_what, name, pops, texts) => {
    // The page tells a refusal from other failures by the error's name alone, so a plain Error
    // with that name is enough.
    camera().openError = Object.assign(new Error('camera not opened'), { name });
    render(<CameraPage />);
    // The controller is created before initialize fails, so both rows reach a count of one.
    await eventually(() => expect(camera().controllers).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(pop).toHaveBeenCalledTimes(pops);
    expect(toastQueue.shown.map((t) => t.text)).toEqual(texts);
    expect(screen.getByText('请开启相机权限')).toBeTruthy();
  });

  it('closes when the camera permission is refused, opening nothing', async () => {
    (permissionsSeam.get() as FakePermissions).answers.set('camera', 'denied');
    render(<CameraPage />);
    await eventually(() => expect(pop).toHaveBeenCalled());
    // Cameras are listed and opened only from the granted callback, so a refusal leaves no
    // controller behind.
    expect(camera().controllers).toEqual([]);
  });
});
