// The shop's wall clock: the dates and times in its answers are the shop's (Asia/Shanghai unless
// SHOP_TIME_ZONE names another), whatever zone the machine it runs on is set to.
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

const formatters = new Map<string, Intl.DateTimeFormat>()

/** the zone named by SHOP_TIME_ZONE, or the default; a name that is no zone stops the server */
export function shopTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const zone = env.SHOP_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE
  if (!formatters.has(zone)) {
    try {
      formatters.set(
        zone,
        new Intl.DateTimeFormat('en-US', {
          timeZone: zone,
          hourCycle: 'h23',
          year: 'numeric',
          month: '2-digit',
          day: '2-digit',
          hour: '2-digit',
          minute: '2-digit',
          second: '2-digit',
        }),
      )
    } catch {
      throw new Error(`SHOP_TIME_ZONE=${zone}: not a time zone (for example Asia/Shanghai)`)
    }
  }
  return zone
}

export interface WallClock {
  /** 2027-01-05 */
  date: string
  /** 20270105 */
  day: string
  /** 05:35:00 */
  time: string
}

/** the shop's date and time at `ms` */
export function wallClock(ms: number, zone = shopTimeZone()): WallClock {
  shopTimeZone({ SHOP_TIME_ZONE: zone })
  const parts: Record<string, string> = {}
  for (const p of formatters.get(zone)!.formatToParts(new Date(ms))) parts[p.type] = p.value
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    day: `${parts.year}${parts.month}${parts.day}`,
    time: `${parts.hour}:${parts.minute}:${parts.second}`,
  }
}
