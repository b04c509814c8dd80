// Free-sample applications: reviewed, then dispatched, each after its delay, so the customer can
// watch the states change.
import type { Config } from '../config'
import type { SampleApply } from './sample-apply'
import type { State } from './state'

export type { SampleApply } from './sample-apply'

/** review states as the filter of "my applications" knows them */
export const WAITING = 1
export const APPROVED = 2
/** dispatch states: 1 not yet sent */
export const NOT_SENT = 1
export const SENT = 2

/** an application per sample per customer; a customer can hold this many at most */
export const MAX_APPLIES = 100

export function applyState(a: SampleApply, now: number): { status: number; sendstatus: number } {
  return {
    status: now >= a.approveAt ? APPROVED : WAITING,
    sendstatus: now >= a.dispatchAt ? SENT : NOT_SENT,
  }
}

export function appliesOf(state: State, customerId: number): SampleApply[] {
  return state.sampleApplies.filter((a) => a.customerId === customerId)
}

export function addApply(
  state: State,
  config: Pick<Config, 'reviewDelayMs' | 'dispatchDelayMs'>,
  now: number,
  fields: Pick<SampleApply, 'customerId' | 'sampleId' | 'title' | 'intro'>,
): SampleApply {
  const id = state.sampleApplies.length + 1
  const approveAt = now + config.reviewDelayMs
  const a: SampleApply = {
    id,
    ...fields,
    createdAt: now,
    approveAt,
    dispatchAt: approveAt + config.dispatchDelayMs,
    trackingNumber: `SF${String(7_310_000_000 + id * 7919).padStart(12, '0')}`,
  }
  state.sampleApplies.push(a)
  return a
}
