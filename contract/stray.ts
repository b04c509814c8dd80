// Opting out of the contract check, for tests that send requests the client never sends (made-up
// paths of the request wrapper's own tests, say).
import { expect, onTestFinished } from 'vitest'

const state = { file: false, test: false }

/** inside a test: for that test; at the top of a file: for the whole file */
export function allowStrayRequests(): void {
  if (expect.getState().currentTestName === undefined) {
    state.file = true
    return
  }
  state.test = true
  onTestFinished(() => {
    state.test = false
  })
}

export const strayAllowed = (): boolean => state.file || state.test
