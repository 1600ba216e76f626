import type { StoreListing, StoreListingOutcome } from './StoreListing';

/** Records each listing asked for and reports the outcome the test chose. */
export class FakeStoreListing implements StoreListing {
  readonly openedIds: string[] = [];

  constructor(public outcome: StoreListingOutcome = 'storeApp') {}

  open(applicationId: string): Promise<StoreListingOutcome> {
    this.openedIds.push(applicationId);
    return Promise.resolve(this.outcome);
  }
}
