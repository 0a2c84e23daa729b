import type { AppPermission, PermissionAnswer, PermissionService } from './permissions_seam';

/** Test stand-in: answers from a table (granted when not set) and remembers what was asked. */
export class FakePermissions implements PermissionService {
  readonly answers = new Map<AppPermission, PermissionAnswer>();
  readonly asked: AppPermission[][] = [];
  settingsOpened = 0;
  apiLevel: number | null = null;
  /** Makes the next requests fail as a broken permission service would. */
  error?: Error;

  async request(permission: AppPermission): Promise<PermissionAnswer> {
    return (await this.requestList([permission])).get(permission)!;
  }

  async requestList(permissions: readonly AppPermission[]): Promise<Map<AppPermission, PermissionAnswer>> {
    this.asked.push([...permissions]);
    if (this.error) throw this.error;
    return new Map(permissions.map((p) => [p, this.answers.get(p) ?? 'granted']));
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async androidApiLevel(): Promise<number | null> {
    return this.apiLevel;
  }
}
