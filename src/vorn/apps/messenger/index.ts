export { Messenger, type MessengerProps } from './Messenger'
export { MessengerController } from './MessengerController'
