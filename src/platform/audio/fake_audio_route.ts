import type { AudioRouteService } from './audio_route_seam';
import type { AudioRoute } from './audio_seam';

/** Test stand-in: remembers every route asked for. */
export class FakeAudioRoute implements AudioRouteService {
  readonly routes: AudioRoute[] = [];

  async setRoute(route: AudioRoute): Promise<boolean> {
    this.routes.push(route);
    return true;
  }
}
