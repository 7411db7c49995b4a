/**
 * The short shop record in a staff member's `teams`; the full shop record (`Team`) extends it. It
 * stands apart so the staff record can name it without importing the shop record that holds staff.
 */
export interface TeamSummary {
  id: number;
  name: string;
  /** Shown under the name only when set and different from it (see shownBranchName). */
  branch_name?: string | null;
  address?: string;
  photo_url?: string;
}
