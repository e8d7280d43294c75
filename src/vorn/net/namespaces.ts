// The server's classes and their functions. Only the member names go on the wire
// ("Vorn." + class + "." + function), so each value equals its member's name.

export const VornClasses = {
  User: 'User',
  Friends: 'Friends',
  Misc: 'Misc',
  Search: 'Search',
  Followers: 'Followers',
  Data: 'Data',
  Verification: 'Verification',
  Forum: 'Forum',
  Maniacs: 'Maniacs',
  Stats: 'Stats',
  Store: 'Store',
  Ads: 'Ads',
  Gallery: 'Gallery',
} as const
/**
 * The type shares its name with the object above, so one import serves as both value and type. It
 * is the union of the object's values, and a class added there must also get an entry in
 * CLASS_FUNCTIONS, or the satisfies check stops compiling.
 */
export type VornClasses = (typeof VornClasses)[keyof typeof VornClasses]

/** Builds a function enum whose values are its member names. */
function functionEnum<const K extends string>(names: readonly K[]): { readonly [P in K]: P } {
  // Partial, because the object starts empty and is filled name by name.
  const out: Partial<Record<K, K>> = {}
  for (const name of names) out[name] = name
  // The cast holds because the loop has set a key for each name passed in. The const type
  // parameter keeps the names as literals, so callers need no "as const".
  return out as { readonly [P in K]: P }
}

// "ChangePass" and "SSO" keep their capitals: the server matches names exactly.
export const VornUserFunctions = functionEnum([
  'ChangePass', 'SSO', 'changeEmail', 'changeMobile', 'checkUsername', 'deleteAccount', 'deletePhoto',
  'getAccount', 'getBasicProfile', 'getNotifications', 'getPhotos', 'getPointsLog', 'getSessionInfo',
  'login', 'manageBlockedUsers', 'resetPass', 'retryVerification', 'setMainPhoto', 'signUp',
  'updateBasicProfile', 'verifyAccount', 'verifyCredentialsUpdate',
])
export type VornUserFunctions = keyof typeof VornUserFunctions

/**
 * The start of a name matters to RpcClient: "get" and "search" mark reads that may wait for the
 * network, so getFriends can wait while createRequest is sent at once.
 */
export const FriendsFunctions = functionEnum([
  'createRequest', 'deleteFriend', 'getFriendRequests', 'getFriends', 'getMessageHistory',
  'getMessageSessions', 'handleRequest', 'hideSession', 'updateReadStatus',
])
export type FriendsFunctions = keyof typeof FriendsFunctions

export const MiscFunctions = functionEnum(['getGifts', 'getOnlineUsers', 'searchGifs'])
export type MiscFunctions = keyof typeof MiscFunctions

/**
 * likePhoto is the one name here without a read prefix, so it does not wait for a connection.
 */
export const SearchFunctions = functionEnum([
  'getOnlinePreview', 'getPhotoData', 'getPhotos', 'getProfile', 'likePhoto', 'searchByUsername', 'searchUsers',
])
export type SearchFunctions = keyof typeof SearchFunctions

/**
 * The class on the wire is Followers, not Follow: a call goes out as "Vorn.Followers.follow".
 */
export const FollowFunctions = functionEnum(['follow', 'getAudience', 'unfollow'])
export type FollowFunctions = keyof typeof FollowFunctions

export const VornDataFunctions = functionEnum(['getZipCodes'])
export type VornDataFunctions = keyof typeof VornDataFunctions

export const VerificationFunctions = functionEnum(['enrollCellPhoneVerification', 'resetCellPhoneVerification'])
export type VerificationFunctions = keyof typeof VerificationFunctions

export const ForumFunctions = functionEnum([
  'deletePost', 'editPost', 'getForumPreview', 'getPost', 'getPosts', 'manageFavourites', 'newPost', 'react', 'report',
])
export type ForumFunctions = keyof typeof ForumFunctions

// Spelled so by the system.
export const ManiacsFuncions = functionEnum(['getLevelManiacs', 'getPointManiacs', 'getPopularManiacs'])
export type ManiacsFuncions = keyof typeof ManiacsFuncions

/**
 * getUnfollows can be called with useCoins true; the client then neither holds it back nor repeats
 * it, despite its "get" prefix.
 */
export const StatsFunctions = functionEnum(['getMyStats', 'getPhotoLikes', 'getProfileViewers', 'getUnfollows'])
export type StatsFunctions = keyof typeof StatsFunctions

export const StoreFunctions = functionEnum(['getCoinsProducts', 'getStarProducts'])
export type StoreFunctions = keyof typeof StoreFunctions

export const AdsFunctions = functionEnum(['getAdsStatus'])
export type AdsFunctions = keyof typeof AdsFunctions

export const VornGalleryFunctions = functionEnum(['getGallery'])
export type VornGalleryFunctions = keyof typeof VornGalleryFunctions

/** Each class with its function enum; the pairing callers are expected to keep. */
export const CLASS_FUNCTIONS = {
  User: VornUserFunctions,
  Friends: FriendsFunctions,
  Misc: MiscFunctions,
  Search: SearchFunctions,
  Followers: FollowFunctions,
  Data: VornDataFunctions,
  Verification: VerificationFunctions,
  Forum: ForumFunctions,
  Maniacs: ManiacsFuncions,
  Stats: StatsFunctions,
  Store: StoreFunctions,
  Ads: AdsFunctions,
  Gallery: VornGalleryFunctions,
} as const satisfies Record<VornClasses, Record<string, string>>

/** A member of any function enum. */
export type VornFunction = {
  /**
   * Indexing the mapped type by the class union flattens it to one union of function names. The
   * link to the class is lost on the way, so the compiler accepts Misc together with "login".
   */
  [C in VornClasses]: keyof (typeof CLASS_FUNCTIONS)[C]
}[VornClasses]
