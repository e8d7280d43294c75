// The maker's single-game page, "/mobile-singlegames.html?gameCode=<code>": a small page naming the
// game, so that the app's in-app web view has something to show. Every code asked is noted, in
// order, for the tests ("singleGames" area, a list of texts).
import type { ServerResponse } from 'node:http'
import type { SimModule } from './module'
import type { SimState } from './state'

export const SINGLE_GAMES_PATH = '/mobile-singlegames.html'

/** The game codes the page was asked for, oldest first. */
export function singleGameCodesAsked(state: SimState): string[] {
  let codes = state.areas.get('singleGames') as string[] | undefined
  if (!codes) {
    codes = []
    state.areas.set('singleGames', codes)
  }
  return codes
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function page(res: ServerResponse, code: string): void {
  const body = `<!doctype html><html lang="el"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Vorn</title></head>
<body style="margin:0;font-family:sans-serif;background:#2c2e48;color:#fff;display:flex;align-items:center;justify-content:center;height:100vh">
<main><h1 style="font-size:20px">Vorn mini-game</h1><p data-testid="game-code">${escapeHtml(code)}</p></main></body></html>`
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(body) })
  res.end(body)
}

export const singleGamesModule: SimModule = {
  name: 'singleGames',
  route(req, res, sim) {
    const url = new URL(req.url ?? '/', 'http://sim')
    if (url.pathname !== SINGLE_GAMES_PATH) return false
    const code = url.searchParams.get('gameCode') ?? ''
    singleGameCodesAsked(sim.state).push(code)
    page(res, code)
    return true
  },
}
