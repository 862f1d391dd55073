/** One impression's revenue as an SDK reports it, in currency units (not micros). */
export interface PaidRevenue {
  readonly value: number;
  readonly currency: string;
  /** The SDK's own word for how exact it is. */
  readonly precision: string;
}
