/*
 * Narrows untyped channel arguments to one checked value at a time, without converting anything. A
 * missing key or wrong type throws a ChannelError with code 'refused', which dispatch() sends back
 * as the answer.
 */
import { ChannelError } from '../src/platform/channel/protocol'

// Small checks for channel arguments, which arrive as unknown JSON.

export function obj(args: unknown): Record<string, unknown> {
  // typeof also gives 'object' for null and arrays, hence the two extra tests.
  if (typeof args !== 'object' || args === null || Array.isArray(args)) throw new ChannelError('refused', 'arguments must be an object')
  return args as Record<string, unknown>
}

export function str(args: unknown, key: string): string {
  const v = obj(args)[key]
  if (typeof v !== 'string') throw new ChannelError('refused', `${key} must be text`)
  return v
}

export function int(args: unknown, key: string): number {
  const v = obj(args)[key]
  // Number.isInteger() also turns away fractions, but negative numbers pass, so a range is the
  // caller's to check.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ChannelError('refused', `${key} must be an integer`)
  return v
}

export function bool(args: unknown, key: string): boolean {
  const v = obj(args)[key]
  if (typeof v !== 'boolean') throw new ChannelError('refused', `${key} must be true or false`)
  return v
}

export function oneOf<T extends string>(args: unknown, key: string, values: readonly T[]): T {
  const v = str(args, key)
  if (!values.includes(v as T)) throw new ChannelError('refused', `${key} must be one of ${values.join(', ')}`)
  return v as T
}
