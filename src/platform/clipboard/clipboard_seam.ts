import { Clipboard } from '@capacitor/clipboard';
import { createSeam } from '../seam';

/** The system clipboard. */
export interface ClipboardService {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

/** The system clipboard on the phone; the browser's asynchronous clipboard in the browser build. */
export class CapacitorClipboard implements ClipboardService {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async read(): Promise<string> {
    return (await Clipboard.read()).value;
  }
}

/** Test stand-in that keeps the last text. */
export class MemoryClipboard implements ClipboardService {
  text = '';

  async write(text: string): Promise<void> {
    this.text = text;
  }

  async read(): Promise<string> {
    return this.text;
  }
}

export const clipboardSeam = createSeam<ClipboardService>(() => new CapacitorClipboard());
