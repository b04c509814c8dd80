/*
 * Takes one instant whose date differs between the machine's zone here and Shanghai, and reads it
 * through wallClock with the zone named, then through the two text helpers without one. The last
 * test hands shopTimeZone its own environment objects, so it neither reads nor changes
 * process.env.
 */
import { describe, expect, it } from 'vitest'
import { dateText } from '../present'
import { timeText } from '../store/orders'
import { shopTimeZone, wallClock } from './shop-time'

// 21:35 on 4 January in UTC, the machine's zone here: 05:35 on 5 January in Shanghai
const MS = Date.UTC(2027, 0, 4, 21, 35, 7)

describe("the shop's wall clock", () => {
  it.each([
    ['Asia/Shanghai', { date: '2027-01-05', day: '20270105', time: '05:35:07' }],
    ['UTC', { date: '2027-01-04', day: '20270104', time: '21:35:07' }],
    ['America/New_York', { date: '2027-01-04', day: '20270104', time: '16:35:07' }],
  ])('in %s', (zone, clock) => {
    expect(wallClock(MS, zone)).toEqual(clock)
  })

  it("answers in the shop's zone (Shanghai unless set), not the machine's", () => {
    expect(timeText(MS)).toBe('2027-01-05 05:35:07')
    // dateText is given seconds where timeText takes milliseconds; MS is a whole second, so the
    // division leaves no fraction.
    expect(dateText(MS / 1000)).toBe('2027-01-05')
  })

  it('takes SHOP_TIME_ZONE, and refuses a name that is no zone', () => {
    expect(shopTimeZone({})).toBe('Asia/Shanghai')
    expect(shopTimeZone({ SHOP_TIME_ZONE: 'Europe/Berlin' })).toBe('Europe/Berlin')
    expect(() => shopTimeZone({ SHOP_TIME_ZONE: 'Mars/Olympus' })).toThrow(/not a time zone/)
  })
})
