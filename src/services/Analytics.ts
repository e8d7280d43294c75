// Analytics events of the running game, one standard event per bridge service. Each answers
// null at once; only argument type errors reach the game.

import { Bridge } from '../Bridge'
import { config } from '../config'
import { formatValue, log } from '../log'
import { createAnalyticsSink, type AnalyticsParams, type AnalyticsSink } from '../platform/analytics'
import { int, intOrNull, num, text, textOrNull } from './args'

/** Null parameters are left out, as the analytics platform does for its standard events. */
function params(entries: Record<string, string | number | null | Array<Record<string, string | number>>>): AnalyticsParams {
  const out: AnalyticsParams = {}
  for (const [k, v] of Object.entries(entries)) if (v !== null) out[k] = v
  return out
}

export class Analytics {
  constructor(private readonly sink: AnalyticsSink = createAnalyticsSink({ firebaseConfig: config.firebaseConfig, log })) {
    this.registerServices()
  }

  private event(name: string, p: AnalyticsParams = {}): null {
    this.sink.logEvent({ name, params: p })
    return null
  }

  registerServices(): void {
    const s = (name: string, fn: (...a: unknown[]) => null, arity: number): void => Bridge.registerService(`Analytics.${name}`, fn, arity)
    s('logAppOpen', () => this.event('app_open'), 0)
    s('logLogin', (m) => this.event('login', params({ method: textOrNull(m, 'method') })), 1)
    s('setUserId', (id) => {
      // The text form the shell writes everywhere: null -> "null", [1, 2] -> "[1, 2]", {a: 1} -> "{a: 1}".
      this.sink.setUserId({ id: formatValue(id) })
      return null
    }, 1)
    s('logLevelUp', (level) => this.event('level_up', { level: int(level, 'level') }), 1)
    s('logShare', (ct, item, method) =>
      this.event('share', { content_type: text(ct, 'content type'), item_id: text(item, 'item id'), method: text(method, 'method') }), 3)
    s('logEarnVirtualCurrency', (name, value) =>
      this.event('earn_virtual_currency', { virtual_currency_name: text(name, 'currency name'), value: num(value, 'value') }), 2)
    s('logSpendVirtualCurrency', (item, name, value) =>
      this.event('spend_virtual_currency', { item_name: text(item, 'item name'), virtual_currency_name: text(name, 'currency name'), value: num(value, 'value') }), 3)
    s('logAdImpression', (platform, source, format, unit) =>
      this.event('ad_impression', params({
        ad_platform: textOrNull(platform, 'ad platform'), ad_source: textOrNull(source, 'ad source'),
        ad_format: textOrNull(format, 'ad format'), ad_unit_name: textOrNull(unit, 'ad unit name'),
      })), 4)
    s('setCurrentScreen', (name) => {
      this.sink.setCurrentScreen({ name: textOrNull(name, 'screen name') })
      return null
    }, 1)
    s('logPurchase', (currency, value, itemName, quantity) => {
      const item: Record<string, string | number> = {}
      const n = textOrNull(itemName, 'item name')
      const q = intOrNull(quantity, 'quantity')
      if (n !== null) item.item_name = n
      if (q !== null) item.quantity = q
      // A whole value is still a real number on the wire; JSON has one number type here.
      return this.event('purchase', params({ currency: textOrNull(currency, 'currency'), value: num(value, 'value'), items: [item] }))
    }, 4)
  }
}
