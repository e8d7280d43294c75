export { Followers, FollowersState, type FollowersDeps, type FollowersProps } from './Followers'
export { FIRST_PAGE_JUMP_MS, FollowersController, FollowersMode, NEXT_PAGE_NUDGE_DELAY_MS, NEXT_PAGE_NUDGE_MS, type FollowersControllerDeps } from './FollowersController'
