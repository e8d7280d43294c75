export { StarMembers } from './StarMembers'
