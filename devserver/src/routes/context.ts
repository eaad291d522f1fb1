import type { Services } from '../services.js';

/** What every resource's routes are registered with. */
export interface RouteContext {
  services: Services;
  /** Path the REST interface lives under, "" or e.g. "/api": addresses handed back to the caller hold it. */
  apiPrefix: string;
}
