import { PagedList } from './paged-list';

/** A customer's loyalty record at one shop. */
export interface LoyaltyPoints {
  total_points: number;
  points_value_in_currency: number | string;
  points_expiring_in_string: string;
  /** Points still to earn before they can be redeemed; 0 or less: none missing. */
  points_required_for_redemption: number;
  /** How much of the ring is filled, as the service decides it. */
  points_required_percentage: number | string;
  can_redeem: boolean;
  /** The first page of the activity; null or absent when there is none. */
  points?: PagedList<LoyaltyPointsEntry> | null;
}

/** One line of the points activity: spent when `redeemed_at` is set, else earned. */
export interface LoyaltyPointsEntry {
  total_points: number;
  redeemed_at: string | null;
  updated_at: string;
  description: string;
  quantity: number;
}
