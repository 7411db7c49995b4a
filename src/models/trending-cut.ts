/** The publishing shop as shown with a cut; any field may be empty or absent. */
export interface TrendingCutTeam {
  name?: string;
  address?: string;
  logo?: string;
  about?: string;
  facebook?: string;
  instagram?: string;
  twitter?: string;
}

/** Image addresses by size: 150 for tiles, 600 for cards and the cut page. */
export interface TrendingCutImages {
  '150'?: string;
  '600'?: string;
}

/** A cut photo published by a shop. */
export interface TrendingCut {
  id: number;
  images?: TrendingCutImages | null;
  /** Users who hold the cut as a favourite. */
  user_ids: number[];
  team_id: number;
  team?: TrendingCutTeam | null;
  description?: string | null;
  /** Set by the app: whether the logged-in user holds the cut as a favourite. */
  favorite?: boolean;
}

/** An entry of a photo list: a cut, or a grey placeholder (null) until the first reply. */
export type TrendingCutEntry = TrendingCut | null;

export const placeholders = (count: number): TrendingCutEntry[] => Array.from({ length: count }, () => null);
