/** The guest customer the service created for a walk-in; the app reads only its id and passes the rest on. */
export interface GuestUser {
  id: number;
  [field: string]: unknown;
}
