/** Where the package download stands; each value reads as its name written out. */
export enum DownloadStatus {
  none = 'DownloadStatus.none',
  start = 'DownloadStatus.start',
  downloading = 'DownloadStatus.downloading',
  done = 'DownloadStatus.done',
  error = 'DownloadStatus.error',
}

/** A running or finished download refuses another tap on the update button. */
export function downloadRefused(status: DownloadStatus): boolean {
  return (
    status === DownloadStatus.start || status === DownloadStatus.downloading || status === DownloadStatus.done
  );
}
