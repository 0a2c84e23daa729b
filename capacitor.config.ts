import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.velmo.velmoproject',
  appName: 'Tarvoline',
  webDir: 'dist',
  plugins: {
    // iOS only: the page keeps its size under the keyboard; the chat reserves the covered part itself.
    Keyboard: { resize: 'none' as KeyboardResize },
  },
};

export default config;
