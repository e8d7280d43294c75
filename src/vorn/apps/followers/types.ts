// The two lists of the followers screen, in a module of their own: what opens the screen names
// a list without bringing the screen's code along.
export enum FollowersMode {
  /** The members who follow me ("followers": true). */
  followers = 'followers',
  /** The members I follow ("followers": false). */
  following = 'following',
}
