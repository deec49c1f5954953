import { adDetails, createAd, deleteAd, getUserAds, listAds, renewAd, reportAd, searchAds } from './ads';
import { logout, sendOtp, verifyOtp } from './auth';
import { getCustomFields, listCategories, listCities } from './catalog';
import { listConversations, listMessages, sendMessage } from './chat';
import type { Endpoint } from './endpoint';
import { listFavorites, toggleFavorite } from './favorites';
import { deleteSavedSearch, listSavedSearches, markSavedSearchSeen, saveSearch } from './saved_searches';
import { adsByUser, sellerProfile } from './sellers';

export * from './ads';
export * from './auth';
export * from './catalog';
export * from './chat';
export * from './endpoint';
export * from './favorites';
export * from './saved_searches';
export * from './sellers';

/** Every endpoint under the API base, by its path. */
export const ENDPOINTS: readonly Endpoint[] = [
  sendOtp,
  verifyOtp,
  logout,
  listCategories,
  listCities,
  getCustomFields,
  listAds,
  searchAds,
  adDetails,
  getUserAds,
  createAd,
  deleteAd,
  reportAd,
  renewAd,
  toggleFavorite,
  listFavorites,
  listConversations,
  listMessages,
  sendMessage,
  saveSearch,
  listSavedSearches,
  markSavedSearchSeen,
  deleteSavedSearch,
  sellerProfile,
  adsByUser,
];
