export { Forum, type ForumProps } from './Forum'
export { ForumReplyEditPopup, installForumPopups, type ForumReplyEditAction } from './ForumReplyEditPopup'
