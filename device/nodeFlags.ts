// How Node runs the device host: every launcher of device/main.ts passes these flags.

/**
 * V8's young generation at most 2 x 4 MB. Left to itself it grows to 2 x 16 MB under a steady
 * stream of short-lived objects (the game server's requests, a page's many channel calls), and
 * the process keeps that memory: serving a build cost some 20 MB more than the files it holds.
 */
export const HOST_NODE_FLAGS = ['--max-semi-space-size=4']
