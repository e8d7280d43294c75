import { JsonReader, textOf } from './JsonReader'

/** One member notification, from the feed or made locally for a live toast. */
export class NotificationInfo {
  constructor(
    /** The notification kind. */
    public code: string,
    /** The kind's payload, as sent. */
    public data: unknown = null,
    /** Empty for a live toast. */
    public createdAt = '',
  ) {}

  static fromJSON(map: unknown): NotificationInfo {
    const r = JsonReader.of(map, 'NotificationInfo')
    return new NotificationInfo(r.text('code'), r.any('data'), r.text('createdAt'))
  }

  toString(): string {
    return `code: ${this.code}, data: ${textOf(this.data)}, createdAt: ${this.createdAt}`
  }
}
