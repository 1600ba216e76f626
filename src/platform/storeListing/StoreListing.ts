export type StoreListingOutcome = 'storeApp' | 'browser' | 'error';

export interface StoreListing {
  /** Never rejects: a failure or an unknown report is the outcome 'error'. */
  open(applicationId: string): Promise<StoreListingOutcome>;
}

/** What both platforms' `createStoreListing` are held to. */
export type CreateStoreListing = () => StoreListing;

/** The listing's page on the store's web site, for where no store app takes the link. */
export const webListingUrl = (applicationId: string): string =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(applicationId)}`;
