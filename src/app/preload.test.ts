import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { ANSWER_WAIT_MS, openWithAnswer } from './preload'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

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
  await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS * 2)
  expect(open).toHaveBeenCalledTimes(1)
})

it('a slow answer finds the screen opened after the wait, and does not open it again', async () => {
  const open = vi.fn()
  let answer: (v: string) => void = () => {}
  openWithAnswer(new Promise<string>((r) => (answer = r)), open)
  await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 1)
  expect(open).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  expect(open).toHaveBeenCalledTimes(1)
  answer('late')
  await vi.advanceTimersByTimeAsync(0)
  expect(open).toHaveBeenCalledTimes(1)
})
