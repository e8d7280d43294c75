export { Followers, FollowersController, FollowersMode, type FollowersProps } from './Followers'
