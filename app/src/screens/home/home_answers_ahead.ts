import { decodedList, readAcceptedAnswer, readAnswer } from '../../api/answer';
import { CATEGORIES_PATH, CITIES_PATH, FEED_PATH, feedParams } from '../../api/home_requests';
import { getAhead } from '../../api/request_forms';
import { SessionStore } from '../../api/session_store';
import { thumbnailUrlOf } from '../../api/picture_urls';
import { Ad } from '../../models/ad';
import { City } from '../../models/city';
import { loadablePictureAddress } from '../../utils/picture_address';
import { preloadFirstPictures } from './first_feed_paint';
import { FIRST_SCREEN_CARDS } from './first_screen_cards';
import { initialCity } from './initial_city';

// The addresses the first screen's cards will draw, as each card asks for its picture.
function firstPictures(ads: Ad[]): string[] {
  return ads
    .slice(0, FIRST_SCREEN_CARDS)
    .map((ad) => ad.images[0])
    .filter((picture): picture is string => typeof picture === 'string')
    .map((picture) => loadablePictureAddress(thumbnailUrlOf(picture)))
    .filter((address): address is string => address !== null);
}

function askFeed(cityId: number): void {
  void getAhead(FEED_PATH, feedParams({ cityId, categoryId: null })).then((reply) => {
    const answer = readAnswer(reply, decodedList('ads', Ad.fromJson));
    if (answer.success) preloadFirstPictures(firstPictures(answer.data));
  });
}

/**
 * The home feed's first requests, sent for a visit that opens signed in before the home screen's
 * code has arrived: the catalogue at once, and the feed of the city the screen opens on as soon as
 * it is known (the saved city at once; the first of the cities' answer when none is saved or the
 * list no longer holds it). The screen's own requests take these replies when it mounts.
 */
export async function askHomeAnswersAhead(): Promise<void> {
  getAhead(CATEGORIES_PATH);
  const cities = getAhead(CITIES_PATH);
  // A stored value that does not read fails the screen's own load; here it is simply no saved city.
  const savedCityId = await SessionStore.getSelectedCityId().catch(() => null);
  if (savedCityId !== null) askFeed(savedCityId);
  const answer = readAcceptedAnswer(await cities, decodedList('cities', City.fromJson));
  if (!answer.success) return;
  const city = initialCity(answer.data, savedCityId, null);
  if (city !== null && city.id !== savedCityId) askFeed(city.id);
}
