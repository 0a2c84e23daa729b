/*
 * Checks that redaction masks secret fields by name and masks phone numbers only on the paths that
 * prove or bind one.
 */
import { describe, expect, it } from 'vitest';
import { Api } from './api';
import { redactForLog } from './http_log';

describe('redactForLog', () => {
  it.each([Api.getSmsCode, Api.phoneBind, Api.oldPhone, Api.newPhone])(
    'hides the phone number on "%s", where it is what is proven',
    (path) => {
      expect(redactForLog(path, { phone: '13912345678', code: '1234', type: 0 })).toBe(
        '{"phone":"***","code":"***","type":0}',
      );
    },
  );

  it('keeps a phone elsewhere and hides an openid everywhere', () => {
    expect(redactForLog('register/userInfo/250/', { phone: '13912345678' })).toBe('{"phone":"13912345678"}');
    expect(redactForLog(`/${Api.qqBind}`, { openid: 'T' })).toBe('{"openid":"***"}');
    // Replies arrive as text, so the string is parsed, masked at depth and serialised again; the
    // nested openid shows the recursion.
    expect(redactForLog(Api.wxBind, JSON.stringify({ data: { openid: 'C' } }))).toBe(
      '{"data":{"openid":"***"}}',
    );
  });
});
