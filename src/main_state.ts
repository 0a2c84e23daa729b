import { SocketTool } from './restructure/socket/socket_tool';

/** The one `SocketTool` of the run, made first by the entry routine. */
export let socketTool: SocketTool | undefined;
/**
 * The device's cameras as read once at start. Nothing chooses its camera from this list: the camera page
 * opens the camera through the camera seam, which asks the device itself.
 */
export let cameras: readonly MediaDeviceInfo[] = [];

export function createSocketTool(): SocketTool {
  socketTool = new SocketTool();
  return socketTool;
}

/** Reads the camera list; a device or browser that cannot tell gives none. */
export async function readCameras(): Promise<readonly MediaDeviceInfo[]> {
  const devices = (await globalThis.navigator?.mediaDevices?.enumerateDevices?.()) ?? [];
  cameras = devices.filter((d) => d.kind === 'videoinput');
  return cameras;
}
