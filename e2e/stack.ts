// Pieces the browser tests stand on: the app built into a temporary folder, a real device host
// serving it, and loopback static servers for the fixture game and for a page of another origin.

import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import sirv from 'sirv'
import type { Page } from 'playwright-core'
import { PREFS_FILE } from '../device/handlers/prefs'
import { REPO_ROOT, startDeviceHost, type DeviceHost } from '../device/host'
import { bucketControls, type BucketControls } from '../portal-sim/bucket'
import { createModules } from '../portal-sim/modules'
import { createRealtimeModule, type RealtimeModule } from '../portal-sim/realtime'
import { startPortalSim, type PortalSim } from '../portal-sim/server'
import { APP_STEP, isUpToDate } from '../scripts/builds'

/**
 * The app in a fresh temporary folder of its own (never the shared dist/, which npm start may be
 * serving): a copy of dist/ when that is up to date with the sources, else a build.
 */
export function buildAppToTemp(): string {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-app-'))
  if (isUpToDate(APP_STEP)) fs.cpSync(path.join(REPO_ROOT, 'dist'), outDir, { recursive: true })
  else execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: REPO_ROOT, stdio: 'pipe' })
  return outDir
}

export interface StaticServer {
  origin: string
  close(): Promise<void>
}

/** A loopback static server; `routes` maps exact paths to files served before the folder. */
export async function startStaticServer(root: string, routes: Record<string, string> = {}): Promise<StaticServer> {
  const serve = sirv(root, { dev: true, dotfiles: false })
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname
    const file = routes[pathname]
    if (file) {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' })
      res.end(fs.readFileSync(file))
      return
    }
    serve(req, res, () => {
      res.writeHead(404)
      res.end('not found')
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    async close() {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

/** A fixture game's web root with the page-side bridge script beside its index.html. */
export function startGameServer(code: string): Promise<StaticServer> {
  return startStaticServer(path.join(REPO_ROOT, 'build_config/games', code), {
    '/bridge/vorn-bridge.js': path.join(REPO_ROOT, 'build_config/bridge/vorn-bridge.js'),
  })
}

export interface ShellStack {
  host: DeviceHost
  game: StaticServer
  close(): Promise<void>
}

/** The built app behind a real device host with the shell's test hooks on, and the biriba game. */
export async function startShellStack(): Promise<ShellStack> {
  const appDir = buildAppToTemp()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-data-'))
  const host = await startDeviceHost({ dataDir, appDir, settings: { shellTestHooks: '1' }, log: () => {} })
  const game = await startGameServer('biriba')
  return {
    host,
    game,
    async close() {
      await game.close()
      await host.close()
      fs.rmSync(appDir, { recursive: true, force: true })
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The stand-in portal (API, ads and purchase credits, content bucket), once per test file. */
export function startSim(): Promise<PortalSim> {
  return startPortalSim({ port: 0, log: () => {} })
}

/** The stand-in with its realtime server's test controls (pushes of server events). */
export async function startSimWithControls(): Promise<{ sim: PortalSim; realtime: RealtimeModule }> {
  const realtime = createRealtimeModule()
  // The default set, its realtime server (the last of them) replaced by one whose controls we keep.
  const modules = [...createModules().filter((m) => m.name !== realtime.name), realtime]
  const sim = await startPortalSim({ port: 0, log: () => {}, modules })
  return { sim, realtime }
}

export interface AppStack {
  host: DeviceHost
  /** The device host's data folder; the shell's documents folder is "documents" in it. */
  dataDir: string
  bucket: BucketControls
  close(): Promise<void>
}

/**
 * A device host over a fresh data folder serving the built app with the test hooks on, its
 * servers and bucket pointed at the stand-in; the bucket starts from the fixture builds.
 * `reviewed` (the default): a device on which the app review was answered already, so its
 * one-time prompt, 1 s after a login above level 4, does not come over the steps of tests about
 * other things; the tests of the prompt pass false. `settings` adds launch settings or replaces them;
 * `prefs`: preferences the device holds already.
 */
export async function startAppStack(
  appDir: string,
  sim: PortalSim,
  { reviewed = true, settings: extra = {}, prefs = {} }: { reviewed?: boolean; settings?: Record<string, unknown>; prefs?: Record<string, string | boolean> } = {},
): Promise<AppStack> {
  const bucket = bucketControls(sim.state)
  await bucket.reset()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-data-'))
  const stored = { ...(reviewed ? { hasReviewedApp: true } : {}), ...prefs }
  if (Object.keys(stored).length > 0) fs.writeFileSync(path.join(dataDir, PREFS_FILE), JSON.stringify(stored))
  const settings = { shellTestHooks: '1', apiBaseUrl: sim.origin, imageBaseUrl: `${sim.origin}/img`, portalSiteUrl: sim.origin, contentBucketUrl: `${sim.origin}/bucket/`, ...extra }
  const host = await startDeviceHost({ dataDir, appDir, settings, log: () => {} })
  return {
    host,
    dataDir,
    bucket,
    async close() {
      await host.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** What the shell's browser-test hooks offer (see installTestHooks in src/main.tsx). */
export interface ShellTestHooks {
  lines: string[]
  stopKeepingLines(): void
  loadGame(url: string, sessionKey: string): void
  showPage(url: string): void
  hasSession(): boolean
  startGame(code: string, sessionKey: string): void
  installed(): Promise<void>
  setServerPort(port: number): void
  downloadNow(code: string): Promise<void>
  orientations(): string[]
}

/** Opens the app and waits until the installer of its first shell state has ended. */
export async function openInstalledApp(page: Page, host: DeviceHost): Promise<void> {
  await page.goto(host.pageUrl)
  await page.waitForFunction(() => (window as unknown as { __vornShellTest?: { lines: string[] } }).__vornShellTest?.lines.includes('initing state'))
  await page.evaluate(() => (window as unknown as { __vornShellTest: ShellTestHooks }).__vornShellTest.installed())
}
