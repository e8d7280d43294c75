// The chat room of the demo world: who sits in the room without a client of their own, the links
// the room accepts with the preview it shows for them, and the private histories between members.
import chatData from './chat.json'

export interface SeedChatLink {
  /** The host a link must name to be accepted (any other link is refused). */
  host: string
  siteName: string
  title: string
  description: string
  /** The preview picture, served as "/get_chat_file/<id>". */
  imageId: string
  /** The site's small icon, served the same way; absent: the preview has none. */
  faviconId?: string
}

export interface SeedChatLine {
  from: string
  text: string
  /** ISO time of the message. */
  at: string
  color?: string
  bold?: boolean
  italic?: boolean
  font?: string
  /** A GIF message: the first result of the stand-in's GIF search for this term. */
  gif?: string
}

export interface SeedChatHistory {
  between: [string, string]
  messages: SeedChatLine[]
}

export interface SeedChat {
  /** Members present in the chat room from the start, with no client connected. */
  inRoom: string[]
  links: SeedChatLink[]
  histories: SeedChatHistory[]
}

function pair(value: string[]): [string, string] {
  if (value.length !== 2) throw new Error('seed: a chat history is between two members')
  return [value[0], value[1]]
}

export const CHAT: SeedChat = {
  inRoom: chatData.inRoom,
  links: chatData.links,
  histories: chatData.histories.map((h) => ({ between: pair(h.between), messages: h.messages })),
}

/** The accepted link a text holds, with its address, or null (no link or a refused one). */
export function acceptedLink(chat: SeedChat, text: string): { link: SeedChatLink; url: string } | null {
  const match = /https?:\/\/\S+/i.exec(text)
  if (!match) return null
  try {
    const url = new URL(match[0])
    const link = chat.links.find((l) => l.host === url.hostname.toLowerCase())
    return link ? { link, url: url.href } : null
  } catch {
    return null // not an address after all
  }
}

/** Every picture id the chat's previews use. */
export function chatFileIds(chat: SeedChat): string[] {
  return chat.links.flatMap((l) => (l.faviconId ? [l.imageId, l.faviconId] : [l.imageId]))
}
