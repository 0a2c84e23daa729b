/*
 * Shows a full-screen camera that takes one picture and closes with its path. Mounting asks for
 * the permission, then lists the cameras and opens the first. The controller, camera list and
 * flash mode live in refs, so asynchronous steps read current values and ask for a redraw by hand.
 * The picture path is state: empty means the live picture, otherwise the taken one, and it decides
 * what the shutter and the top right button do. Each opening replaces the controller, and a
 * finished initialize goes on only if its controller is still the current one.
 */
import { CameraOutline, CloseOutline, LeftOutline, LoopOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { currentPlatform } from '../../../../platform/app_info/app_info_seam';
import { bytesToBase64 } from '../../../../platform/base64';
import {
  type CameraController,
  type CameraDescription,
  cameraSeam,
  type FlashMode,
} from '../../../../platform/camera/camera_seam';
import { filesSeam } from '../../../../platform/files/files_seam';
import { useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { Log, LogType } from '../../../utils/log';
import { PermissionsUtils } from '../../../utils/permissions_utils';
import { ScreenTool } from '../../../utils/screen_utils';
import { TarvolinePlugin } from '../../../utils/tarvoline_plugin';
import { ToastUtils } from '../../../utils/toast_utils';
import { iosBack } from '../../widget/base_app_bar';
import { useFileUrl } from '../../widget/file_url';
import './camera_page.css';

/** The next mode of the flash button: off, auto, always, off. */
export function nextFlashMode(current: FlashMode, fallback: FlashMode): FlashMode {
  if (current === 'off') return 'auto';
  if (current === 'auto') return 'always';
  if (current === 'always') return 'off';
  // A mode outside the cycle has no successor of its own: 'torch' with the fallback 'auto' gives
  // 'auto'.
  return fallback;
}

/**
 * The bolt is hollow and struck through for 'off', filled with an A beside it for 'auto', and
 * simply filled for the remaining modes.
 */
function FlashIcon({ mode }: { mode: FlashMode }) {
  return (
    <svg
      width="26"
      height="26"
      viewBox="0 0 24 24"
      fill="none"
      stroke="#fff"
      strokeWidth="1.8"
      aria-hidden="true"
    >
      <path
        d="M13 2 5 13.5h6L10 22l8-11.5h-6z"
        strokeLinejoin="round"
        fill={mode === 'off' ? 'none' : '#fff'}
      />
      {mode === 'off' ? <path d="M3 3l18 18" strokeLinecap="round" /> : null}
      {mode === 'auto' ? (
        <text x="18.5" y="22" fontSize="8" fill="#fff" stroke="none" fontFamily="sans-serif">
          A
        </text>
      ) : null}
    </svg>
  );
}

/** What a refused camera permission says, as the permission request itself does. */
const cameraRefusedText = '请打开相机权限';

/**
 * Browsers reject a refused camera request with this error name. The optional access lets a thrown
 * null count as no refusal.
 */
function isRefusal(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotAllowedError';
}

/** Where taken pictures are written: the app folder. */
async function pictureFolder(): Promise<string> {
  return BaseData.filePath ?? (await BaseData.getFilePath());
}

function LivePicture({ stream }: { stream: MediaStream | null }) {
  const ref = useRef<HTMLVideoElement>(null);
  // A MediaStream is attached through the element's srcObject property, so it needs the ref and an
  // effect; a new stream after a switch runs it again.
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream;
    // play() rejects when it is interrupted, for instance by a new stream; the empty handler keeps
    // that from becoming an unhandled rejection.
    if (stream) void video.play().catch(() => {});
  }, [stream]);
  return (
    <video ref={ref} className="camera-page__live" data-testid="camera-live" autoPlay playsInline muted />
  );
}

function TakenPicture({ path }: { path: string }) {
  const url = useFileUrl(path, (e) => Log.string(`读取拍摄图片失败${e}`, { logType: LogType.E }));
  return url ? (
    <img className="camera-page__taken" data-testid="camera-picture" src={url} alt="拍摄的照片" />
  ) : null;
}

/** Takes one picture in the app: the live picture, flash, switch, take, discard, and "完成" with its path. */
export function CameraPage() {
  const context = useNavContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const controller = useRef<CameraController | undefined>(undefined);
  // Position carries the side: entry 0 is opened as the back camera and entry 1 as the front one.
  const cameras = useRef<CameraDescription[]>([]);
  const cameraDescription = useRef<CameraDescription | undefined>(undefined);
  // The mode last asked for. It outlives a controller, so a newly opened camera is given the same
  // mode.
  const flashMode = useRef<FlashMode>('off');
  const [picturePath, setPicturePath] = useState('');

  // Logs a failure and throws it again, so the caller can tell that the mode was not set; without
  // a controller it resolves and does nothing.
  const setFlashMode = useCallback(async (mode: FlashMode) => {
    const c = controller.current;
    if (!c) return;
    try {
      await c.setFlashMode(mode);
    } catch (e) {
      Log.string(`设置闪光灯状态${e}`, { logType: LogType.E });
      throw e;
    }
  }, []);

  // Redraws only after success, since the icon reads the mode from the controller. The failure is
  // already logged, so the second handler just ends the rejection.
  const onSetFlashModeButtonPressed = useCallback(
    (mode: FlashMode) =>
      setFlashMode(mode).then(
        () => mounted.current && redraw(),
        () => {},
      ),
    [setFlashMode],
  );

  const onNewCameraSelected = useCallback(
    async ({ front = false }: { front?: boolean } = {}) => {
      const description = cameras.current[front ? 1 : 0];
      // With no camera at that position nothing is opened, and a controller already in use is left
      // alone.
      if (!description) return;
      cameraDescription.current = description;
      const old = controller.current;
      if (old) void old.dispose();
      const next = cameraSeam.get().createController(description, { resolution: 'high', enableAudio: false });
      // Stored before initialize, so that leaving the page can dispose a camera that is still
      // opening, and a later switch makes this one recognisably outdated.
      controller.current = next;
      if (mounted.current) redraw();
      try {
        await next.initialize();
      } catch (e) {
        Log.string(`打开相机失败${e}`, { logType: LogType.E });
        // A browser asks for the camera only as it opens: a refusal there is a refused permission.
        if (controller.current === next && mounted.current && isRefusal(e)) {
          PermissionsUtils.gotoPhoneSetting(cameraRefusedText);
          void RouterTool.pop(context);
        }
        return;
      }
      // A switch or an unmount came during the opening. Both have already disposed this
      // controller, so there is nothing left to do here.
      if (controller.current !== next || !mounted.current) return;
      // Once a camera is open the device names them all, so a switch finds the other side.
      const named = await cameraSeam.get().availableCameras();
      // Only a longer list is taken over. With one unnamed entry and two named ones the list is
      // replaced; with two and two the old objects stay, and onSwitch can still compare them by
      // identity.
      if (named.length > cameras.current.length) {
        cameras.current = named;
        // The entries are new objects: the switch finds the open camera by its position.
        cameraDescription.current = named[front ? 1 : 0];
      }
      // The controller's isInitialized is read while rendering, so without this redraw the
      // permission text would stay after the camera opened.
      redraw();
      // The start mode is asked for once the camera is open; a closed camera would refuse it.
      void onSetFlashModeButtonPressed(flashMode.current);
    },
    [context, onSetFlashModeButtonPressed],
  );

  useEffect(() => {
    // Set again on every run: under StrictMode the cleanup runs once before the effect is
    // repeated, and the ref would otherwise stay false.
    mounted.current = true;
    const granted = () => {
      void cameraSeam
        .get()
        .availableCameras()
        .then((list) => {
          if (!mounted.current) return;
          cameras.current = list;
          return onNewCameraSelected({ front: false });
        });
    };
    const refused = () => void RouterTool.pop(context);
    void PermissionsUtils.getCameraPermissions(granted, refused, granted, refused);
    return () => {
      mounted.current = false;
      void controller.current?.dispose();
      // Clearing the ref also makes an initialize that is still pending fail its check against the
      // current controller.
      controller.current = undefined;
    };
  }, [context, onNewCameraSelected]);

  const c = controller.current;
  const open = c?.isInitialized === true;

  const onFlash = () => {
    if (!c) return;
    // Counts on from the mode the controller reports, not the one last asked for: if it still
    // reports 'off' after a failed change to 'auto', the next press asks for 'auto' again.
    flashMode.current = nextFlashMode(c.flashMode, flashMode.current);
    void onSetFlashModeButtonPressed(flashMode.current);
  };

  const onSwitch = () => {
    if (cameras.current.length < 2) return;
    // Compared by identity, so the stored description must be an entry of the current list; that
    // is why both are replaced together after an opening.
    if (cameraDescription.current === cameras.current[0]) void onNewCameraSelected({ front: true });
    else if (cameraDescription.current === cameras.current[1]) void onNewCameraSelected({ front: false });
  };

  const takePicture = async (): Promise<string | undefined> => {
    if (!c) return undefined;
    if (!c.isInitialized) {
      ToastUtils.showCenter('请等待相机初始化');
      return undefined;
    }
    // A second press during a capture is dropped without a message, and the first one delivers the
    // picture.
    if (c.isTakingPicture) return undefined;
    try {
      return await c.takePicture(await pictureFolder());
    } catch (e) {
      Log.string(`保存拍摄图片${e}`, { logType: LogType.E });
      return undefined;
    }
  };

  const onTakePictureButtonPressed = async () => {
    const path = await takePicture();
    // Undefined covers each way to end without a picture: no controller, camera not open, capture
    // already running, or a failed capture. The live picture stays.
    if (path === undefined) return;
    Log.string(`----${path}`);
    if (mounted.current) setPicturePath(path);
  };

  const onDiscard = async () => {
    const kept = picturePath;
    // Cleared before the file work, so the live picture returns without waiting for the deletion.
    // A failed delete is ignored, and the file then remains in the folder.
    setPicturePath('');
    const files = filesSeam.get();
    if (await files.exists(kept)) await files.delete(kept).catch(() => {});
  };

  const onDone = async () => {
    const path = picturePath;
    try {
      const platform = currentPlatform();
      const map: { path: string; imageByte?: string } = { path };
      // On iOS the picture's bytes go along as base64. This read is waited for, and if it fails
      // the catch below reports it and the page still closes.
      if (platform === 'ios') map.imageByte = bytesToBase64(await filesSeam.get().readBytes(path));
      // Not waited for: the photo is the note's whatever the gallery answers.
      void TarvolinePlugin.tarvolineDownImage(map).then(
        (saved) => {
          if (!saved) Log.string('照片未能保存到相册');
        },
        (e: unknown) => {
          Log.string(`照片保存到相册失败${e}`, { logType: LogType.E });
          ToastUtils.showBottom('照片未能保存到相册');
        },
      );
    } catch (e) {
      Log.string(`照片保存到相册失败${e}`, { logType: LogType.E });
      ToastUtils.showBottom('照片未能保存到相册');
    }
    // Stands after the try block, so the picture is returned whether or not the gallery copy
    // worked. The path is both key and value, as in {P: P}.
    void RouterTool.pop(context, { result: new Map([[path, path]]) });
  };

  // The shutter spreads this style and then sets its own size, so 45 replaces 28 there while the
  // colour is kept.
  const iconStyle = { color: '#fff', fontSize: 28 };
  // The ring's width, needed to place the button: it starts (76 - 45) / 2 = 15.5 to the left of
  // the icon. The 45 must match the icon's font size below.
  const shutterRing = 76;
  // The page is full screen: its controls keep their distances from the status bar and the home indicator.
  const top = ScreenTool.statusBarHeight;
  return (
    <div className="camera-page" data-testid="camera-page">
      <div className="camera-page__area">
        {!open ? (
          <span className="camera-page__wait" style={{ fontSize: ScreenTool.textSize(24 * 3) }}>
            请开启相机权限
          </span>
        ) : picturePath === '' ? (
          <LivePicture stream={c?.previewStream ?? null} />
        ) : (
          <TakenPicture path={picturePath} />
        )}
      </div>
      <button
        type="button"
        className="camera-page__button"
        style={{ top: top + 25, left: 25 }}
        aria-label="返回"
        onClick={() => void RouterTool.pop(context)}
      >
        <LeftOutline style={iconStyle} />
      </button>
      {!open || c?.hasFlash ? (
        <button
          type="button"
          className="camera-page__button"
          style={{ top: top + 25, right: 95 }}
          aria-label="闪光灯"
          onClick={onFlash}
        >
          <FlashIcon mode={c?.flashMode ?? flashMode.current} />
        </button>
      ) : null}
      {picturePath === '' ? (
        <button
          type="button"
          className="camera-page__button"
          style={{ top: top + 25, right: 25 }}
          aria-label="切换摄像头"
          onClick={onSwitch}
        >
          <LoopOutline style={iconStyle} />
        </button>
      ) : (
        <button
          type="button"
          className="camera-page__done"
          style={{ top: top + 35, right: 25 }}
          onClick={() => void onDone()}
        >
          完成
        </button>
      )}
      <button
        type="button"
        className="camera-page__button camera-page__shutter"
        style={{
          bottom: ScreenTool.bottomBarHeight + 20,
          // The 45 icon starts at half the width less 70 design units; the ring around it is centred on it.
          left: ScreenTool.screenWidth / 2 - ScreenTool.setWidth(70) - (shutterRing - 45) / 2,
        }}
        aria-label={picturePath === '' ? '拍照' : '重拍'}
        onClick={() => void (picturePath === '' ? onTakePictureButtonPressed() : onDiscard())}
      >
        {picturePath === '' ? (
          <CameraOutline style={{ ...iconStyle, fontSize: 45 }} />
        ) : (
          <CloseOutline style={{ ...iconStyle, fontSize: 45 }} />
        )}
      </button>
      {iosBack()}
    </div>
  );
}
