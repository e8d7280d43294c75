// Test fixture: the stand-in's image server and a real device host for each test, with the
// portal's image base address pointed at the stand-in and the portal log collected.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { startTestHost, type TestHost } from '../../../device/testHost'
import { createImagesModule, type ImagesModule } from '../../../portal-sim/images'
import { startPortalSim, type PortalSim } from '../../../portal-sim/server'
import { config } from '../../config'
import { setChannel } from '../../platform/channel'
import { setVLogSink } from '../utils/log'

export interface ImageCacheFixture {
  readonly images: ImagesModule
  readonly host: TestHost
  /** Portal log lines of the current test. */
  readonly logs: string[]
}

/** Registers the hooks in the calling test file; read the fields inside tests only. */
export function useImageCacheFixture(): ImageCacheFixture {
  let sim: PortalSim
  let images: ImagesModule
  let host: TestHost
  let logs: string[] = []
  const imageBaseUrl = config.imageBaseUrl

  beforeAll(async () => {
    images = createImagesModule()
    sim = await startPortalSim({ port: 0, modules: [images], log: () => {} })
    config.imageBaseUrl = `${sim.origin}/img`
  })
  afterAll(async () => {
    config.imageBaseUrl = imageBaseUrl
    await sim.close()
  })
  beforeEach(async () => {
    images.requests.length = 0
    logs = []
    setVLogSink((line) => logs.push(line))
    host = await startTestHost()
    setChannel(host.client)
  })
  afterEach(async () => {
    setVLogSink()
    setChannel(null)
    await host.close()
  })
  return {
    get images() {
      return images
    },
    get host() {
      return host
    },
    get logs() {
      return logs
    },
  }
}
