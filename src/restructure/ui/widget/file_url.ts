import { useEffect, useRef, useState } from 'react';
import { filesSeam } from '../../../platform/files/files_seam';

/**
 * A display address of a file of the app folder: undefined while it is made, null when it cannot be.
 * A blob address is let go when the view or the path goes, so pictures shown once do not stay in memory.
 */
export function useFileUrl(path: string, onError?: (error: unknown) => void): string | null | undefined {
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  const report = useRef(onError);
  report.current = onError;
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    setUrl(undefined);
    filesSeam
      .get()
      .displayUrl(path)
      .then(
        (u) => {
          made = u;
          if (live) setUrl(u);
        },
        (error: unknown) => {
          report.current?.(error);
          if (live) setUrl(null);
        },
      );
    return () => {
      live = false;
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}
