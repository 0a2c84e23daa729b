/** The last connectivity state the watcher saw. */
export enum NetworkStatus {
  wifi = 'wifi',
  mobile = 'mobile',
  none = 'none',
  other = 'other',
}
