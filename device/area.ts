import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AreaCloser, HandlerContext, HandlerTable } from './context'

/** One area of the device host: its channel operations, optional http routes and its closer. */
export interface Area {
  name: string
  handlers: HandlerTable
  /** Serves a request of the host's own http server; answers true when it handled it. */
  route?: (req: IncomingMessage, res: ServerResponse, ctx: HandlerContext) => boolean | Promise<boolean>
  /** Runs once the host serves (work the area had best begin before its first request). */
  start?: (ctx: HandlerContext) => void
  close?: AreaCloser
  /** Removes what a killed host of this area left half-written; runs at start, before serving. */
  recover?: (dataDir: string) => Promise<void>
}
