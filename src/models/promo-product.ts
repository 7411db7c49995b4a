/** One shop where the customer holds promo points. */
export interface PromoProductSummary {
  name: string;
  limit: number;
  teamId: number;
}

/** One signed change of the customer's promo points at a shop. */
export interface PromoProductHistoryEntry {
  limit_delta: number;
  created_at?: string | null;
  updated_at: string;
}
