import type { City } from '../../models/city';

/**
 * The city the feed opens on once the cities are in: the saved one while the list still holds it
 * (a saved city the list no longer holds counts as none), else the one already chosen, else the first.
 */
export function initialCity(cities: City[], savedCityId: number | null, chosen: City | null): City | null {
  const kept = savedCityId === null ? chosen : (cities.find((city) => city.id === savedCityId) ?? null);
  return kept ?? cities[0] ?? null;
}
