/** A customer or staff account as the service returns it. */
export interface User {
  id: number;
  name?: string;
  email?: string;
  account_type?: number;
  current_team_id?: number | null;
  /** Shop of the user's last booking, or null. */
  last_booking_team_id: number | null;
}
