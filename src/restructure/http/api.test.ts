/*
 * Checks how server addresses follow from the settings and what form the API paths take. The
 * address cases pass `serverAddresses` their own settings, built on `empty`, so a field left empty
 * shows its fallback. The path cases read the static fields of `Api`, which are computed once when
 * the module loads.
 */
import { describe, expect, it } from 'vitest';
import { Api, serverAddresses } from './api';

const empty = {
  releaseHost: '',
  testHost: '',
  apiUrl: '',
  apiUrlTest: '',
  socketUrl: '',
  socketUrlTest: '',
  h5Url: '',
  h5UrlTest: '',
  petUrl: '',
  petUrlTest: '',
  keyFileHost: '',
  keyFileUrl: '',
};

describe('server addresses', () => {
  it('give a host the service ports over plain http and ws', () => {
    const a = serverAddresses(
      { ...empty, releaseHost: 'api.example.cn', testHost: 'test.example.cn', keyFileHost: 'oss.example.cn' },
      undefined,
    );
    expect(a).toMatchObject({
      basePort: 'api.example.cn:8000',
      basePortTest: 'test.example.cn:6677',
      baseUrl: 'http://api.example.cn:8000/',
      baseUrlTest: 'http://test.example.cn:6677/',
      socketUrl: 'ws://api.example.cn:8000/ws/chat/230/',
      socketUrlTest: 'ws://test.example.cn:6677/ws/chat/230/',
      baseH5Url: 'http://api.example.cn/blackhouse/#/',
      baseTestH5Url: 'http://test.example.cn:8080/#/',
      petUrl: 'http://api.example.cn/pet/180/',
      petUrlTest: 'http://test.example.cn/pet/180/',
      pubUrl: 'https://oss.example.cn/client_public_key.pem',
      priUrl: 'https://oss.example.cn/client_private_key.pem',
    });
  });

  it('take an empty host as the page origin in a browser page, with wss under https', () => {
    // The page's host already carries port 4443, so neither 8000 nor 6677 is added, and release
    // and test fall together on one origin.
    const a = serverAddresses(empty, { protocol: 'https:', host: 'app.example.cn:4443' });
    expect(a).toMatchObject({
      baseUrl: 'https://app.example.cn:4443/',
      baseUrlTest: 'https://app.example.cn:4443/',
      socketUrl: 'wss://app.example.cn:4443/ws/chat/230/',
      baseH5Url: 'https://app.example.cn:4443/blackhouse/#/',
      baseTestH5Url: 'https://app.example.cn:4443/blackhouse/#/',
      petUrl: 'https://app.example.cn:4443/pet/180/',
      pubUrl: 'https://app.example.cn:4443/client_public_key.pem',
    });
  });

  it('take an empty host as 127.0.0.1 outside a browser page', () => {
    // An `undefined` argument triggers the default parameter, so `browserPageOrigin()` is asked
    // here and must report no page where the tests run.
    const a = serverAddresses(empty, undefined);
    expect(a.baseUrl).toBe('http://127.0.0.1:8000/');
    expect(a.socketUrlTest).toBe('ws://127.0.0.1:6677/ws/chat/230/');
    // With neither key file setting given, the key files hang off the API base, hence port 8000.
    expect(a.priUrl).toBe('http://127.0.0.1:8000/client_private_key.pem');
  });

  it('let a TLS deployment set whole addresses without touching the host rule', () => {
    const a = serverAddresses(
      {
        ...empty,
        releaseHost: 'api.example.cn',
        apiUrl: 'https://api.example.cn/',
        socketUrl: 'wss://api.example.cn/ws/chat/230/',
        keyFileUrl: 'https://cdn.example.cn/keys/',
      },
      undefined,
    );
    expect(a.baseUrl).toBe('https://api.example.cn/');
    expect(a.socketUrl).toBe('wss://api.example.cn/ws/chat/230/');
    expect(a.pubUrl).toBe('https://cdn.example.cn/keys/client_public_key.pem');
    // The release overrides do not reach the test entry, which still falls back by its own empty
    // host.
    expect(a.baseUrlTest).toBe('http://127.0.0.1:6677/');
  });
});

describe('Api paths', () => {
  it('keep the service vocabulary', () => {
    expect(Api.homeHot).toBe('note/recommend/180/');
    expect(Api.aliOss).toBe('get/sts-token/');
    expect(Api.friendAnswer).toBe('/friend/answer/180/');
    expect(Api.personalRank).toBe('/space/personal/rank/170/');
    expect(Api.noteReportUrl).toBe('report');
  });

  it('end every path in "/" and hold no query', () => {
    const paths = Object.entries(Api).filter(([, value]) => typeof value === 'string' && value.includes('/'));
    // Drops the server addresses, which also contain "/"; the web page names are already gone
    // because they hold none.
    const apiPaths = paths.filter(([name]) => !/Url|IP|Port|^(pub|pri)Url$/.test(name));
    expect(apiPaths).toHaveLength(133);
    for (const [, path] of apiPaths) {
      // The leading "/" is optional because `friendAnswer` and `personalRank` have one. The
      // closing three digits are optional too, as in "sms/code/".
      expect(path).toMatch(/^\/?[a-zA-Z-]+(\/[a-zA-Z-]+)*\/(\d{3}\/)?$/);
    }
  });
});
