/*
 * Runs the generated shim text in a `node:vm` context whose global object plays the page's window,
 * then runs page-like script in the same context and checks what reached the carrier. The carrier
 * is either a function placed on that object as `__post` or the text that `parentPost` builds.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { channelShim, parentPost } from './channel_shim';

/**
 * `window` points back at the object itself, so `window.x` in the shim and a bare `x` in page
 * script are the same property.
 */
function pageWindow(extra: Record<string, unknown> = {}) {
  const win: Record<string, unknown> = { ...extra };
  win.window = win;
  return win;
}

describe('channel shim', () => {
  it('gives each channel a postMessage that carries the text as a string', () => {
    const posted: [string, string][] = [];
    const win = pageWindow({ __post: (c: string, m: string) => posted.push([c, m]) });
    runInNewContext(channelShim(['finishPage', 'showToast'], '__post'), win);
    runInNewContext(
      'showToast.postMessage("已提交"); finishPage.postMessage(); showToast.postMessage(15)',
      win,
    );
    // The shim passes `String(message)`: a missing argument arrives as 'undefined' and 15 as '15'.
    expect(posted).toEqual([
      ['showToast', '已提交'],
      ['finishPage', 'undefined'],
      ['showToast', '15'],
    ]);
  });

  it('cannot be replaced by the page, and leaves a name the page holds itself alone', () => {
    const posted: string[] = [];
    const own = { postMessage: () => posted.push('own') };
    const win = pageWindow({ __post: (c: string) => posted.push(c), copyText: own });
    // Locked, so the shim cannot redefine it; `report`, next in the list, must still get its
    // channel.
    Object.defineProperty(win, 'copyText', { value: own, configurable: false, writable: false });
    runInNewContext(channelShim(['copyText', 'report'], '__post'), win);
    runInNewContext(
      'try { report = null } catch (e) {} report.postMessage("1"); copyText.postMessage("x")',
      win,
    );
    expect(posted).toEqual(['report', 'own']);
  });

  it('posts to the parent window with the host origin as the only receiver', () => {
    const sent: unknown[] = [];
    const win = pageWindow({
      parent: { postMessage: (data: unknown, origin: string) => sent.push([data, origin]) },
    });
    runInNewContext(channelShim(['getParams'], parentPost('http://127.0.0.1:8000')), win);
    runInNewContext('getParams.postMessage("")', win);
    expect(sent).toEqual([[{ tarvolineChannel: 'getParams', message: '' }, 'http://127.0.0.1:8000']]);
  });
});
