import { Team } from '../../models/team';

/**
 * The business's shops that a shop's page lists as its other locations: those with settings, of
 * the given kind, and not the shop itself. The reply's order is kept.
 */
export function otherLocations(reply: readonly Team[] | null | undefined, shopId: number, shopType: number): Team[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(
    (location) => !!location?.settings && location.settings.shop_type === shopType && location.id !== shopId,
  );
}
