export { VornManiacs, type VornManiacsProps } from './VornManiacs'
export { ManiacsMode, VornManiacsController } from './VornManiacsController'
