/** What a search looks for: labels (the field is closed then) or a nickname or user number. */
export enum FriendSearchType {
  label = 'label',
  volineNumber = 'volineNumber',
}

/** One entry of the search type drop-down. */
export class FriendSearchTypeModel {
  constructor(
    /** The number the owner sends for this type. */
    readonly value: number,
    readonly title: string,
    readonly type?: FriendSearchType,
  ) {}
}
