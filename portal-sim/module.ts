import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { PlatformKeys } from './platforms/signing'
import type { SimState } from './state'

/** One server the stand-in plays (the API, the realtime channel, the image server, the bucket...). */
export interface SimModule {
  name: string
  /** Handles a plain http request; answers true when it did. */
  route?: (req: IncomingMessage, res: ServerResponse, sim: SimContext) => boolean | Promise<boolean>
  /** Attaches to the http server itself (Socket.IO). */
  attach?: (server: Server, sim: SimContext) => void | Promise<void>
  close?: () => void | Promise<void>
}

export interface SimContext {
  /** http://127.0.0.1:<port> of the stand-in. */
  origin: string
  state: SimState
  /** Origins allowed by CORS (the app's page). Empty list: any loopback origin. */
  allowedOrigins: string[]
  log(line: string): void
  /** The keys the simulated store and ad network sign with, which the servers verify. */
  platformKeys: PlatformKeys
}
