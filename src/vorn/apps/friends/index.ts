export { FriendsController, FriendsManagement, type FriendsManagementProps } from './FriendsManagement'
