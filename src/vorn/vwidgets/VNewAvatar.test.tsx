// The avatar's member photo through the registered image cache, against a real device host and
// the stand-in's image server.
import { cleanup, render, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestHost, type TestHost } from '../../../device/testHost'
import { createImagesModule, type ImagesModule } from '../../../portal-sim/images'
import { startPortalSim, type PortalSim } from '../../../portal-sim/server'
import { config } from '../../config'
import { setChannel } from '../../platform/channel'
import { registry } from '../core'
import { VornCacheController } from '../controllers/VornCacheController'
import { setVLogSink } from '../utils/log'
import { VNewAvatar } from './VNewAvatar'

let sim: PortalSim
let images: ImagesModule
let host: TestHost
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
  setVLogSink(() => {})
  host = await startTestHost()
  setChannel(host.client)
  registry.put(new VornCacheController(), { permanent: true })
})
afterEach(async () => {
  cleanup()
  registry.delete(VornCacheController)
  setVLogSink()
  setChannel(null)
  await host.close()
})

const pictures = () => Array.from(document.querySelectorAll('img'), (img) => img.getAttribute('src') ?? '')

describe('VNewAvatar with the image cache', () => {
  it('shows the indicator, then the photo from the device cache; a redraw keeps the photo without a new request', async () => {
    const avatar = (level: number) => <VNewAvatar gender={2} imageId="p-eleni-1" level={level} size={60} />
    const { rerender } = render(avatar(3))
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    await waitFor(() => expect(pictures().some((src) => src.startsWith(`${host.host.origin}/image-cache/`))).toBe(true))
    rerender(avatar(4))
    rerender(avatar(5))
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(pictures().some((src) => src.startsWith(`${host.host.origin}/image-cache/`))).toBe(true)
    expect(images.requests).toEqual(['p-eleni-1 thumb 200'])
  })

  it("falls back to the gender's picture when the server has no such photo", async () => {
    render(<VNewAvatar gender={1} imageId="gone" level={3} size={60} />)
    await waitFor(() => expect(pictures()).toEqual([expect.stringMatching(/profile\/avatarMale\.png$/)]))
    expect(screen.queryByRole('progressbar')).toBeNull()
  })
})
