import { TrendingCut } from '../models/trending-cut';

/** A cut as the service sends it. */
export function cutRecord(id: number, overrides: Partial<TrendingCut> = {}): TrendingCut {
  return {
    id,
    images: { '150': `/images/cuts/cut-${id}-150.png`, '600': `/images/cuts/cut-${id}-600.png` },
    user_ids: [],
    team_id: 100 + id,
    team: { name: `Shop ${id}`, address: `${id} High Street`, logo: `/images/shops/shop-${id}-150.png`, about: '' },
    description: `Cut ${id}`,
    ...overrides,
  };
}

/** A fake of the navigation helper that records pushes and tab selections. */
export function fakeNavigation() {
  return {
    push: vi.fn(async (..._args: unknown[]) => undefined),
    selectTab: vi.fn(async (_index: number) => undefined),
  };
}
