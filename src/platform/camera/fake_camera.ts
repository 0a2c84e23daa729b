import { filesSeam } from '../files/files_seam';
import type {
  CameraController,
  CameraDescription,
  CameraOptions,
  CameraService,
  FlashMode,
} from './camera_seam';

/** Test stand-in of one opened camera: opening waits for `open`, pictures are small real files. */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  flashMode: FlashMode;
  hasFlash = true;
  previewStream: MediaStream | null = null;
  disposed = false;
  /** Set to make the next pictures fail. */
  pictureError?: Error;
  refuseFlash = false;
  private release!: () => void;
  private readonly opened = new Promise<void>((r) => {
    this.release = r;
  });

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOptions,
    private readonly service: FakeCamera,
  ) {
    this.flashMode = service.startFlashMode;
  }

  /** Lets the camera finish opening. */
  open(): void {
    this.release();
  }

  async initialize(): Promise<void> {
    if (this.service.openError) throw this.service.openError;
    if (this.service.openAtOnce) this.release();
    await this.opened;
    if (!this.disposed) this.isInitialized = true;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.service.flashCalls.push(mode);
    if (this.refuseFlash || !this.isInitialized) throw new Error(`flash ${mode} refused`);
    this.flashMode = mode;
  }

  async takePicture(folder: string): Promise<string> {
    this.isTakingPicture = true;
    try {
      await this.service.pictureHold;
      if (this.pictureError) throw this.pictureError;
      const path = `${folder.replace(/\/$/, '')}/picture_${++this.service.pictures}.jpg`;
      await filesSeam.get().writeBytes(path, new Uint8Array([0xff, 0xd8, this.service.pictures]));
      return path;
    } finally {
      this.isTakingPicture = false;
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
  }
}

/** Test stand-in of the cameras: a back and a front one unless told otherwise. */
export class FakeCamera implements CameraService {
  cameras: CameraDescription[] = [
    { id: 'back-0', facing: 'back', label: 'back' },
    { id: 'front-1', facing: 'front', label: 'front' },
  ];
  readonly controllers: FakeCameraController[] = [];
  readonly flashCalls: FlashMode[] = [];
  /** Controllers open as soon as asked; false leaves them opening until `open()`. */
  openAtOnce = true;
  /** Set to make opening fail, as a refused (name "NotAllowedError") or busy camera does. */
  openError?: Error;
  startFlashMode: FlashMode = 'off';
  pictureHold?: Promise<void>;
  pictures = 0;

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  createController(camera: CameraDescription, options: CameraOptions): FakeCameraController {
    const c = new FakeCameraController(camera, options, this);
    this.controllers.push(c);
    return c;
  }
}
