/** One reaction id with the usernames that chose it. */
export class GroupedReaction {
  constructor(
    public reactionId: string,
    public fromUsernames: string[] = [],
  ) {}

  toString(): string {
    return `MessageReaction: reactionId: ${this.reactionId} - fromUsernames: [${this.fromUsernames.join(', ')}]'`
  }
}
