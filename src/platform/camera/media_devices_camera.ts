import { filesSeam } from '../files/files_seam';
import type {
  CameraController,
  CameraDescription,
  CameraOptions,
  CameraService,
  FlashMode,
} from './camera_seam';

const frontLabel = /front|user|facetime|前/i;
const backLabel = /back|rear|environment|后/i;

function facingOf(label: string): CameraDescription['facing'] | undefined {
  if (frontLabel.test(label)) return 'front';
  if (backLabel.test(label)) return 'back';
  return undefined;
}

/** Picture names: the time taken, unique within the folder. */
let taken = 0;
function pictureName(): string {
  taken += 1;
  return `CAP_${Date.now()}_${taken}.jpg`;
}

/** What the browser's torch and photo-fill settings are called; not in the DOM types yet. */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * A camera through getUserMedia, video only. A camera the device names by its side opens by its id;
 * one it does not name (no permission yet, a desktop) opens by the facing mode, so the rear camera
 * is asked for first and the front one for the switch.
 */
class MediaDevicesController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  flashMode: FlashMode = 'off';
  hasFlash = false;
  previewStream: MediaStream | null = null;
  private video: HTMLVideoElement | undefined;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraOptions,
  ) {}

  async initialize(): Promise<void> {
    const facingMode = this.description.facing === 'front' ? 'user' : 'environment';
    const byId = this.description.id !== '' && facingOf(this.description.label) !== undefined;
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: this.options.enableAudio,
      video: {
        ...(byId ? { deviceId: { exact: this.description.id } } : { facingMode: { ideal: facingMode } }),
        width: { ideal: 1920 },
        height: { ideal: 1080 },
      },
    });
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error('the camera was released while it opened');
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    const letGo = () => {
      for (const t of stream.getTracks()) t.stop();
      video.srcObject = null;
    };
    try {
      await video.play();
    } catch (e) {
      letGo();
      throw e;
    }
    // Released while the live picture started: nothing holds the stream any more but this.
    if (this.disposed) {
      letGo();
      throw new Error('the camera was released while it opened');
    }
    const track = stream.getVideoTracks()[0];
    this.hasFlash = (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
    this.video = video;
    this.previewStream = stream;
    this.isInitialized = true;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (!this.isInitialized) throw new Error('the camera is not open');
    if (!this.hasFlash) throw new Error('this camera has no flash');
    const track = this.previewStream?.getVideoTracks()[0];
    // A web camera can light its torch, nothing finer: "always" and "torch" light it, "auto" and "off" do not.
    await track?.applyConstraints({
      advanced: [{ torch: mode === 'always' || mode === 'torch' } as MediaTrackConstraintSet],
    });
    this.flashMode = mode;
  }

  async takePicture(folder: string): Promise<string> {
    const video = this.video;
    if (!this.isInitialized || !video) throw new Error('the camera is not open');
    if (this.isTakingPicture) throw new Error('a picture is being taken');
    this.isTakingPicture = true;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0) throw new Error('the camera gave no picture');
      ctx.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
      if (!blob) throw new Error('the picture could not be encoded');
      const path = `${folder.replace(/\/$/, '')}/${pictureName()}`;
      await filesSeam.get().writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
      return path;
    } finally {
      this.isTakingPicture = false;
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
    for (const t of this.previewStream?.getTracks() ?? []) t.stop();
    if (this.video) this.video.srcObject = null;
    this.previewStream = null;
    this.video = undefined;
  }
}

export class MediaDevicesCamera implements CameraService {
  async availableCameras(): Promise<CameraDescription[]> {
    const devices = (await globalThis.navigator?.mediaDevices?.enumerateDevices?.()) ?? [];
    const inputs = devices.filter((d) => d.kind === 'videoinput');
    const named = inputs.map((d, i) => ({
      id: d.deviceId,
      label: d.label,
      // Unnamed cameras: the first is taken for the rear one, the second for the front one.
      facing: facingOf(d.label) ?? (i === 0 ? 'back' : i === 1 ? 'front' : 'external'),
    }));
    const rank = { back: 0, front: 1, external: 2 } as const;
    return named.sort((a, b) => rank[a.facing] - rank[b.facing]);
  }

  createController(camera: CameraDescription, options: CameraOptions): CameraController {
    return new MediaDevicesController(camera, options);
  }
}
