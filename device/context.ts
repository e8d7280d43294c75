import type { ChannelEvents, EventName, OpName, OpResult } from '../src/platform/channel/protocol'

/** What every handler gets: the folders it may touch and a way to push events to the page. */
export interface HandlerContext {
  /** Root of every file the app keeps. */
  dataDir: string
  /** Root of the asset package (build_config/). */
  assetsDir: string
  /** The host's own http origin, used for addresses it serves (the image cache). */
  hostOrigin: string
  /** The portal API's base address (the launch setting apiBaseUrl): the only server the support mail goes to. */
  apiBaseUrl: string
  /** Pushes an event to the connected page(s). */
  emit<E extends EventName>(event: E, data: ChannelEvents[E]): void
  /** Long-lived state of the areas (the game server, the database), keyed by area. */
  state: Map<string, unknown>
  limits: HostLimits
}

/** Settings of the host itself, fixed at its start. */
export interface HostLimits {
  /** Bytes of a game build the loopback server holds in memory; the rest is read from the disk. */
  gameMemoryBytes: number
}

/**
 * A result already written as JSON, in parts that are sent one after the other: an answer made
 * of large pieces the host keeps (a screen of pictures) is sent without encoding them again.
 */
export class EncodedResult<T> {
  declare private readonly of?: T
  constructor(readonly parts: readonly Buffer[]) {}
}

export type Handler<K extends OpName> = (args: unknown, ctx: HandlerContext) => Promise<OpResult<K> | EncodedResult<OpResult<K>>>
export type HandlerTable = { [K in OpName]?: Handler<K> }

/** Closes what an area keeps open when the host stops. */
export type AreaCloser = (ctx: HandlerContext) => Promise<void> | void
