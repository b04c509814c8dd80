// A free-sample application as the shop keeps it.
export interface SampleApply {
  id: number
  customerId: number
  sampleId: number
  title: string
  intro: string
  /** ms */
  createdAt: number
  /** ms; the shop approves the application then */
  approveAt: number
  /** ms; the sample leaves the warehouse then */
  dispatchAt: number
  trackingNumber: string
}
