/** A customer or staff account as the service returns it. */
export interface User {
  id: number;
  name?: string;
  email?: string;
  phone?: string;
  /** Address of the profile photo. */
  photo_url?: string;
  /** 1 staff, 3 shop admin and staff, 2 customer. */
  account_type?: number;
  current_team_id?: number | null;
  /** Shop of the user's last booking, or null. */
  last_booking_team_id: number | null;
  /** Ids of the shops the user runs. */
  is_admin_for_teams?: number[];
}

/** The answer to a login or a registration: the account, and its new session's token. */
export interface LoggedInUser extends User {
  session_token?: string;
}
