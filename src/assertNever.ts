/** Ends a switch over a union: a case left out fails the build where the switch stands. */
export function assertNever(value: never): never {
  throw new Error('unexpected case: ' + String(value))
}
