export { ManiacItem, type ManiacItemProps } from './ManiacItem'
export { readManiacRecord, readManiacRecords, type ManiacRecord } from './ManiacRecord'
export { VornManiacs, type VornManiacsProps } from './VornManiacs'
export { ManiacsMode, VornManiacsController } from './VornManiacsController'
