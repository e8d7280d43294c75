/** The composer's modes: the chat rooms, the forum topic view, the messenger conversation. */
export enum MessageMode {
  CHAT = 'CHAT',
  FORUM = 'FORUM',
  MESSENGER = 'MESSENGER',
}
