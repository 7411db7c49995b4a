/** A stored booking; the fields the shell and the checkouts read. Both times are null while upcoming. */
export interface Booking {
  id: number;
  team_id?: number;
  completed_at: string | null;
  cancelled_at: string | null;
  staff_member?: { user_id?: number };
}
