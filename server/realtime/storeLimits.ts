/** Bounds on what one connection and one user may hold of the store service (storeService.ts). */
export interface StoreLimits {
  socketsPerUser: number;
  listenersPerSocket: number;
  listenersPerUser: number;
  /** Requests of one connection being worked on at once. */
  requestsInFlight: number;
  /** Documents in one query answer or one listener snapshot. */
  resultDocuments: number;
}

/** Room for every screen of the app at once, and for its page sizes (at most 100 documents). */
export const defaultStoreLimits: StoreLimits = {
  socketsPerUser: 20,
  listenersPerSocket: 200,
  listenersPerUser: 1000,
  requestsInFlight: 100,
  resultDocuments: 1000,
};
