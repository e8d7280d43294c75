// How the repository's server commands (device/main.ts, portal-sim/main.ts) run: start, print
// the line their starter waits for, serve until a signal or until the process that started them
// with a channel (npm start) goes, however it went; a taken port is one line naming its setting.

export interface ServerCommand<S extends { close(): Promise<void> }> {
  /** What the server is, for the port line ("the stand-in servers"). */
  what: string
  /** The setting that chooses the port, and the port it asked for. */
  portSetting: string
  port: number
  start(): Promise<S>
  /** The line printed once the server listens. */
  readyLine(server: S): string
}

/** The one line for a port that is already taken, or null for any other failure. */
export function portInUseLine(err: unknown, what: string, portSetting: string, port: number): string | null {
  if ((err as NodeJS.ErrnoException | null)?.code !== 'EADDRINUSE') return null
  return `Port ${port} is already in use, so ${what} cannot start: set ${portSetting} to another port (0 picks a free one).`
}

export function runServerCommand<S extends { close(): Promise<void> }>(cmd: ServerCommand<S>): void {
  void (async () => {
    let server: S
    try {
      server = await cmd.start()
    } catch (err) {
      console.error(portInUseLine(err, cmd.what, cmd.portSetting, cmd.port) ?? (err instanceof Error ? err.message : String(err)))
      process.exit(1)
    }
    console.log(cmd.readyLine(server))
    let stopping = false
    const stop = () => {
      if (stopping) return
      stopping = true
      void server.close().finally(() => process.exit(0))
    }
    process.once('SIGINT', stop)
    process.once('SIGTERM', stop)
    process.once('SIGHUP', stop)
    // Started with a channel: the starter's end closes when it exits, even when it was killed.
    if (process.connected) process.once('disconnect', stop)
  })()
}

/** A port setting's value: absent is the default; anything but a port number is refused. */
export function portFromEnv(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number from 0 to 65535; it is "${raw}".`)
    process.exit(1)
  }
  return port
}
