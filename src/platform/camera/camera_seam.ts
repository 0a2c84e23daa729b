import { createSeam } from '../seam';
import { MediaDevicesCamera } from './media_devices_camera';

/** What the flash does when a picture is taken; `torch` keeps it lit. */
export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

/** One camera of the device. */
export interface CameraDescription {
  /** The device's id for it; "" while the device keeps it back (no permission yet). */
  id: string;
  facing: 'back' | 'front' | 'external';
  label: string;
}

export interface CameraOptions {
  resolution: 'high';
  /** A photo needs no microphone: the compose page opens the camera without sound. */
  enableAudio: boolean;
}

/** An opened camera: its state, its live picture, its flash, and pictures taken into files. */
export interface CameraController {
  readonly description: CameraDescription;
  /** True once the camera is open and its live picture runs. */
  readonly isInitialized: boolean;
  /** True from a `takePicture` until its file is written. */
  readonly isTakingPicture: boolean;
  /** The flash mode the camera uses now. */
  readonly flashMode: FlashMode;
  /** Whether this camera has a flash at all (known once it is open). */
  readonly hasFlash: boolean;
  /** The live picture for a video element (the browser build); null while the camera is not open. */
  readonly previewStream: MediaStream | null;
  /**
   * Opens the camera; rejects when it cannot be had (refused, busy, missing). A refusal by the user
   * rejects with an error named "NotAllowedError", as getUserMedia does.
   */
  initialize(): Promise<void>;
  /** Rejects for a mode the camera refuses; the mode then stays as it was. */
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Takes a picture into a new JPEG file in `folder` and answers its path. */
  takePicture(folder: string): Promise<string>;
  /** Releases the camera; it can no longer be used. */
  dispose(): Promise<void>;
}

/** The device's cameras, the back ones first, and controllers to open them. */
export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraOptions): CameraController;
}

// The web view of the phone has getUserMedia too, so both builds use it.
export const cameraSeam = createSeam<CameraService>(() => new MediaDevicesCamera());
