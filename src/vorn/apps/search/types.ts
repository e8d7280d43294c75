/**
 * String constants for search presets and for the mode choosing the server function.
 */
export enum SearchPresets {
  no_preset = 'no_preset',
  all_online = 'all_online',
  followers_online = 'followers_online',
  friends_online = 'friends_online',
}

export enum SearchMode {
  WithParams = 'WithParams',
  WithUsername = 'WithUsername',
}
