export { StarMembers, type StarMembersProps } from './StarMembers'
