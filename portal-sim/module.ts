import type { IncomingMessage, Server, ServerResponse } from 'node:http'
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
  /**
   * The stand-in's SMS display: what a text message to a member's phone would say, codes
   * included. It is never the log; `npm start` prints it on the stand-in's console, tests leave it out.
   */
  showSms?(line: string): void
}
