export type StoreListingOutcome = 'storeApp' | 'browser' | 'error';

export interface StoreListing {
  /** Never rejects: a failure or an unknown report is the outcome 'error'. */
  open(applicationId: string): Promise<StoreListingOutcome>;
}
