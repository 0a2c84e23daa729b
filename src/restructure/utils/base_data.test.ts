/*
 * Checks how `BaseData` finds the app folder on each platform, and pins a few of its fixed values.
 * The tests choose a platform, let `getFilePath` ask the file store for a base folder, then count
 * the queries and key-file starts. Path and platform are static, so they are cleared around the
 * tests; a path left set would answer the next call without a query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../../platform/app_info/app_info_seam';
import { filesSeam } from '../../platform/files/files_seam';
import type { NodeFiles } from '../../platform/files/node_files';
import { eventually } from '../../test_support/wait';
import { BaseData } from './base_data';
import { DataSecurity } from './data_security';

let files: NodeFiles;
let initRSA: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  files = filesSeam.get() as NodeFiles;
  BaseData.filePath = undefined;
  initRSA = vi.spyOn(DataSecurity, 'initRSA').mockResolvedValue(undefined);
});

afterEach(() => {
  BaseData.filePath = undefined;
  BaseData.platform = undefined;
});

/**
 * `findFilePath` prefers this value to the app info seam, so no real platform is consulted.
 */
function on(platform: PlatformName): void {
  BaseData.platform = { platform };
}

describe('BaseData.getFilePath', () => {
  it('on Android is "tarvoline/" under the external storage folder, created, and asked for once', async () => {
    on('android');
    const path = await BaseData.getFilePath();
    expect(path).toBe(`${files.root}/externalStorage/tarvoline/`);
    // Creating the folder is not awaited by `getFilePath`, so its existence has to be polled for.
    await eventually(async () => expect(await files.exists(path)).toBe(true));
    expect(await BaseData.getFilePath()).toBe(path);
    expect(files.baseFolderCalls).toEqual(['externalStorage']);
    expect(initRSA).toHaveBeenCalledTimes(1);
  });

  it('two callers at once share one folder query and one key-file start', async () => {
    on('android');
    // The second call comes before the first query settles and is handed the same pending promise.
    const [first, second] = await Promise.all([BaseData.getFilePath(), BaseData.getFilePath()]);
    expect(second).toBe(first);
    expect(files.baseFolderCalls).toEqual(['externalStorage']);
    expect(initRSA).toHaveBeenCalledTimes(1);
  });

  it('a failed query is asked again by the next caller', async () => {
    on('android');
    files.baseFolderError = new Error('storage permission denied');
    await expect(BaseData.getFilePath()).rejects.toThrow('storage permission denied');
    // The pending promise is dropped once it settles, even on failure, so this call starts a new
    // query instead of repeating the old error.
    files.baseFolderError = undefined;
    expect(await BaseData.getFilePath()).toMatch(/\/tarvoline\/$/);
    expect(files.baseFolderCalls).toEqual(['externalStorage', 'externalStorage']);
  });

  it('on iOS is the documents folder', async () => {
    on('ios');
    expect(await BaseData.getFilePath()).toBe(`${files.root}/documents/`);
  });

  it('in the browser is a folder of the browser file store, so what depends on it works there', async () => {
    on('web');
    const path = await BaseData.getFilePath();
    expect(path).toBe(`${files.root}/browserData/tarvoline/`);
    await files.writeText(`${path}pub.pem`, 'key');
    expect(await files.readText(`${path}pub.pem`)).toBe('key');
  });

  it('a stored path of one character is found again', async () => {
    on('android');
    // A stored path counts as known only when longer than one character; "/" therefore triggers a
    // fresh query.
    BaseData.filePath = '/';
    expect(await BaseData.getFilePath()).toMatch(/\/tarvoline\/$/);
  });

  it('a failing folder query fails the call, keeps the path unset and fetches no key files', async () => {
    on('android');
    files.baseFolderError = new Error('storage permission denied');
    await expect(BaseData.getFilePath()).rejects.toThrow('storage permission denied');
    // The query throws before the path is assigned and before `initRSA` is reached.
    expect(BaseData.filePath).toBeUndefined();
    expect(initRSA).not.toHaveBeenCalled();
  });
});

describe('BaseData fixed values', () => {
  it.each(['13012345678', '14999999999', '19800000000'])('exp accepts %s', (phone) => {
    expect(BaseData.exp.test(phone)).toBe(true);
  });

  // In turn: a wrong second digit, ten digits, twelve digits, a letter at the end, and nothing at
  // all.
  it.each(['12012345678', '1301234567', '130123456789', '1301234567a', ''])('exp rejects %j', (phone) => {
    expect(BaseData.exp.test(phone)).toBe(false);
  });

  it('builds the watermark suffix from its parts', () => {
    expect(BaseData.syOriginal).toBe(
      '?x-oss-process=image/watermark,type_d3F5LXplbmhlaQ,size_25,text_QFRhcnZvbGluZQ,color_F0C43B,shadow_50',
    );
  });

  it('keeps id-keyed collections as maps and starts on the hot feed', () => {
    expect(BaseData.userMap).toBeInstanceOf(Map);
    expect(BaseData.homeIndex).toBe(1);
    expect(BaseData.gradeLevel).toHaveLength(9);
    expect(BaseData.channel).toBe('来源');
  });
});
