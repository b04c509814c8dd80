/*
 * Pins when a screen opens relative to the answer it is drawn from: with the answer if that
 * settles in time, after ANSWER_WAIT_MS otherwise, and once in both cases. Fake timers make the
 * wait exact, and the async advance also lets promise callbacks run.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { ANSWER_WAIT_MS, asksAhead, openAsking, openWithAnswer } from './preload'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The rejecting case matters because a failed call must still open the screen, not leave the tap
 * without effect.
 */
const settled = (ok: boolean) => (ok ? Promise.resolve('answer') : Promise.reject(new Error('no answer')))

it.each([
  ['answered', true],
  ['refused', false],
])('a quick answer (%s) opens the screen with it, once', async (_, ok) => {
  const open = vi.fn()
  openWithAnswer(settled(ok), open)
  expect(open).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(0)
  expect(open).toHaveBeenCalledTimes(1)
  // Runs 100 ms, past the 50 ms wait, to show that the timer does not open the screen a second
  // time.
  await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS * 2)
  expect(open).toHaveBeenCalledTimes(1)
})

it('a slow answer finds the screen opened after the wait, and does not open it again', async () => {
  const open = vi.fn()
  let answer: (v: string) => void = () => {}
  openWithAnswer(new Promise<string>((r) => (answer = r)), open)
  // Stops at 49 ms with the screen still closed; the next single millisecond reaches 50 and opens
  // it.
  await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 1)
  expect(open).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  expect(open).toHaveBeenCalledTimes(1)
  answer('late')
  await vi.advanceTimersByTimeAsync(0)
  expect(open).toHaveBeenCalledTimes(1)
})

it('a screen that named its first calls opens with their answers; another opens at once', async () => {
  const open = vi.fn()
  let answer: (v: string) => void = () => {}
  const ask = vi.fn(() => new Promise<string>((r) => (answer = r)))
  asksAhead('pages/named/named', ask)
  openAsking('pages/named/named', open)
  expect(ask).toHaveBeenCalledTimes(1)
  expect(open).not.toHaveBeenCalled()
  answer('ok')
  await vi.advanceTimersByTimeAsync(0)
  expect(open).toHaveBeenCalledTimes(1)

  const other = vi.fn()
  // No asker is registered for this route, so open runs synchronously and no time has to be
  // advanced.
  openAsking('pages/unnamed/unnamed', other)
  expect(other).toHaveBeenCalledTimes(1)
})
