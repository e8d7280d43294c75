/**
 * String values equal the member names, so they read plainly.
 */
export enum EditMode {
  BasicProfile = 'BasicProfile',
  Photos = 'Photos',
}
