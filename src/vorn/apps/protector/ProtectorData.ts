// The price of one paid action and the member's balance, as the server gave them, and the
// strict reading of a "coins_required" answer.

export class ProtectorData {
  constructor(
    /** VornCoins the action costs. */
    readonly cost: number,
    /** The member's VornCoins balance. */
    readonly userBalance: number,
  ) {}

  /** A balance equal to the cost is enough. */
  get isAffordable(): boolean {
    return this.userBalance >= this.cost
  }

  /**
   * From the data of a "coins_required" answer (or the profile viewers' answer): "product"
   * must be text, "cost" and "userBalance" integers; anything else answers null.
   */
  static fromJson(data: unknown): ProtectorData | null {
    if (typeof data !== 'object' || data === null || typeof (data as { product?: unknown }).product !== 'string') return null
    return ProtectorData.fromOptions(data)
  }

  /** The popup's options: a `ProtectorData`, or any map with the two integers; else null. */
  static fromOptions(options: unknown): ProtectorData | null {
    if (options instanceof ProtectorData) return options
    if (typeof options !== 'object' || options === null || Array.isArray(options)) return null
    const { cost, userBalance } = options as Record<string, unknown>
    if (!Number.isSafeInteger(cost) || !Number.isSafeInteger(userBalance)) return null
    return new ProtectorData(cost as number, userBalance as number)
  }
}

export type PaidAnswer =
  /** A well-formed "coins_required": the popup opens with this. */
  | { kind: 'coinsRequired'; data: ProtectorData }
  /** "coins_required" whose data lacks a field or has another type: dropped. */
  | { kind: 'malformed' }
  /** Any other answer: the screen handles it as for an unpaid action. */
  | { kind: 'other' }

/** Reads an acknowledgement of a realtime emit or a normalised RPC reply alike. */
export function readPaidAnswer(answer: unknown): PaidAnswer {
  if (typeof answer !== 'object' || answer === null || (answer as { status?: unknown }).status !== 'coins_required') return { kind: 'other' }
  const data = ProtectorData.fromJson((answer as { data?: unknown }).data)
  return data ? { kind: 'coinsRequired', data } : { kind: 'malformed' }
}
