import { channel, type ChannelClient } from '../channel'
import type { SupportMail } from './types'

/** Above the host's own 30 s limit on the post, so the host's answer always comes first. */
export const SUPPORT_MAIL_CHANNEL_TIMEOUT_MS = 40_000

/** btoa takes a binary string; built in slices so a large picture does not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const SLICE = 0x8000
  for (let i = 0; i < bytes.length; i += SLICE) binary += String.fromCharCode(...bytes.subarray(i, i + SLICE))
  return btoa(binary)
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/** The post goes through the device host, which alone can set "user-agent" and knows the API address. */
export function channelSupportMail(client: () => ChannelClient = channel): SupportMail {
  return {
    async post({ userAgent, fields, photos = [] }) {
      try {
        const parts = await Promise.all(
          photos.map(async ({ fileName, file }) => ({ fileName, contentType: file.type, base64: bytesToBase64(new Uint8Array(await file.arrayBuffer())) })),
        )
        const answer = await client().request('supportMail.post', { userAgent, fields, photos: parts }, { timeoutMs: SUPPORT_MAIL_CHANNEL_TIMEOUT_MS })
        return { kind: 'answered', httpStatus: answer.httpStatus, body: answer.body }
      } catch (err) {
        // No device host, a refused argument or no answer from the server: all are "no answer" here.
        return { kind: 'failed', reason: describe(err) }
      }
    },
  } satisfies SupportMail
}
