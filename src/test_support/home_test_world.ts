// Shared set-up of the home feature's Node tests: a devserver on loopback, the app's HTTP client
// pointed at it, an empty app-wide state and a fresh database file (the test seams give one per test).
import { buildServer, type DevServer } from '../../devserver/server';
import { settleTestRequests } from '../platform/test_seams';
import { DBHelper } from '../restructure/db/db_tool';
import { Http } from '../restructure/http/http';
import { HomeNoteModel } from '../restructure/model/home_note_model';
import { UserDetailEntity } from '../restructure/model/user_detail_entity';
import { ProviderManager } from '../restructure/provide/provider_manager';
import { BaseData, dbListStatusKeys } from '../restructure/utils/base_data';
import { SharePreferenceUtils } from '../restructure/utils/share_preference_utils';
import { toastQueue } from '../restructure/utils/toast_utils';
import { eventually, waitBoundMs } from './wait';

export interface HomeWorld {
  server: DevServer;
  url: string;
  close(): Promise<void>;
}

/** A new process: nothing cached, flags down, no provider registered, nobody signed in. */
export function freshAppState(): void {
  BaseData.mineEntity = undefined;
  BaseData.userMap = new Map();
  BaseData.noteMap = new Map();
  BaseData.stateMap = new Map();
  BaseData.followMap = new Map();
  BaseData.locationMap = new Map();
  BaseData.dbListStatus = new Map(dbListStatusKeys.map((key) => [key, false]));
  BaseData.dbLoadComplete = false;
  BaseData.dbHelper = new DBHelper();
  ProviderManager.clearAll();
  SharePreferenceUtils.resetForTest();
}

export async function startHomeWorld(): Promise<HomeWorld> {
  freshAppState();
  await SharePreferenceUtils.loadPrefs();
  SharePreferenceUtils.getUserToken();
  const server = await buildServer();
  const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const engine = Http.createEngine();
  const previous = engine.baseUrl;
  engine.baseUrl = `${url}/`;
  return {
    server,
    url,
    async close() {
      // The replies still on their way reach their callbacks inside this test, not the next one.
      await settleTestRequests(waitBoundMs);
      engine.baseUrl = previous;
      ProviderManager.clearAll();
      await server.app.close();
    },
  };
}

/** Signs a seeded account in: a session on the devserver and its token in the preferences. */
export function signIn(world: HomeWorld, userId: number): string {
  const token = world.server.store.createSession(userId);
  SharePreferenceUtils.setToken(token);
  SharePreferenceUtils.setUserId(userId);
  return token;
}

/** The signed-in user's own profile in memory, with the given fields. */
export function setMine(fields: Partial<UserDetailEntity>): UserDetailEntity {
  const me = Object.assign(new UserDetailEntity(), fields);
  BaseData.mineEntity = me;
  return me;
}

export function row(noteID: number, userId: number, sort: number, createTime: string): HomeNoteModel {
  const r = new HomeNoteModel();
  r.noteID = noteID;
  r.userId = userId;
  r.sort = sort;
  r.createTime = createTime;
  return r;
}

/** Waits until every statement issued so far has run on the shared connection. */
export async function settleDb(): Promise<void> {
  await (await new DBHelper().db).query('SELECT 1');
}

export function toasts(): string[] {
  return toastQueue.shown.map((t) => t.text);
}

/** Retries `check` until it passes, within the project's bound for background work. */
export function until(check: () => void): Promise<void> {
  return eventually(check, { interval: 10 });
}
