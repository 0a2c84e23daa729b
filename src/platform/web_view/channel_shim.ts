/**
 * The script that gives a service page its channels: one global object per channel name with a
 * `postMessage(text)`, as the pages expect. `post` is the text of a function (channel, message)
 * that carries a message to the host: to the parent window in the browser, to the native bridge on
 * the phone. The same shim serves both.
 */
export function channelShim(channels: readonly string[], post: string): string {
  return `(function (channels, post) {
  channels.forEach(function (name) {
    try {
      Object.defineProperty(window, name, {
        configurable: false,
        enumerable: false,
        writable: false,
        value: Object.freeze({ postMessage: function (message) { post(name, String(message)); } }),
      });
    } catch (e) {
      // The page holds this name itself: it keeps it.
    }
  });
})(${JSON.stringify(channels)}, ${post});`;
}

/** Marks channel messages posted to the parent window, so that no other message is mistaken. */
export const channelMessageTag = 'tarvolineChannel';

/** The browser's carrier: a message to the parent window, addressed to the host's origin only. */
export function parentPost(hostOrigin: string): string {
  return `function (channel, message) { window.parent.postMessage({ ${channelMessageTag}: channel, message: message }, ${JSON.stringify(hostOrigin)}); }`;
}
