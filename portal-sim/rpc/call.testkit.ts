// Test helper: one JSON-RPC call to a running stand-in, answering the call's result.
import type { PortalSim } from '../server'

export type RpcResult = { status: string; data?: unknown }

/** `method` is the wire name without "Vorn." ("User.login"). */
export async function rpcCall(sim: PortalSim, method: string, params: Record<string, unknown> = {}, sessionKey = ''): Promise<RpcResult> {
  const res = await fetch(`${sim.origin}/api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', sessionKey },
    body: JSON.stringify({ id: 'r1', jsonrpc: '2.0', method: `Vorn.${method}`, params }),
  })
  return ((await res.json()) as { result: RpcResult }).result
}
