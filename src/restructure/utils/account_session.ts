/**
 * Which sign-in the running work belongs to. Each wipe of the account's data starts a new one: a write,
 * a reply or a socket frame that began under an earlier one belongs to an account whose data is gone,
 * and is dropped instead of landing in the next account's memory or store.
 */
export class AccountSession {
  private static serial = 0;

  /** The sign-in now running; work keeps it from its start and compares it when it lands. */
  static get current(): number {
    return AccountSession.serial;
  }

  /** Whether work begun under `session` still belongs to the running sign-in. */
  static isCurrent(session: number): boolean {
    return session === AccountSession.serial;
  }

  /** Ends the running sign-in: everything begun before this call is stale from now on. */
  static end(): void {
    AccountSession.serial += 1;
  }
}
