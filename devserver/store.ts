import { type SeedUser, seedUsers } from './fixtures/users';

/**
 * The devserver's whole state, in memory. Each feature adds its collections here and seeds them
 * from its fixture module in `reset`, so a reset gives every test the same world.
 */
export class DevStore {
  users = new Map<number, SeedUser>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = new Map(seedUsers.map((u) => [u.id, { ...u }]));
  }
}
