/*
 * Follows three approved ads of one seller through renewal on the profile screen: one already
 * expired, one with a day left and one with its full lifetime. Ads are created and approved
 * through the API clients, two expiry times are then written straight to the server's stored rows,
 * and the browser does the renewing. The final check reads the ads back through the API to confirm
 * the new lifetimes.
 */
import { expect, test } from '@playwright/test';
import { AdOwnerClient } from '../harness/api_client';
import { browserSession, nextPhone, signIn } from '../harness/journey';
import { ModerationClient } from '../harness/moderation_client';
import { profileScreen, PROFILE_TEXT } from '../harness/screens';
import { setAdExpiry } from '../harness/stored_rows';
import { useJourney } from '../harness/use_journey';
import { gone, visible } from '../harness/wait';

const journey = useJourney();

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

test('the seller renews an expired ad: it waits for moderation again, and its approval gives it a new lifetime; one in its last days stays approved', async () => {
  const { page, api, server } = journey;
  const moderation = new ModerationClient(server.root, String(server.env.ADMIN_TOKEN));
  await signIn(page, journey.webUrl, nextPhone());
  const session = await browserSession(page);
  const owner = new AdOwnerClient(server.apiBase, session);
  const expired = await owner.saveAd(api, { title: 'دوچرخه کوهستان' });
  const ending = await owner.saveAd(api, { title: 'میز تحریر' });
  const lasting = await owner.saveAd(api, { title: 'کتابخانه چوبی' });
  for (const adId of [expired, ending, lasting]) await moderation.approve(adId);
  // The expiry is written after the approval, since approving gives an ad a new lifetime that
  // would replace it. It also comes before the profile tab is opened, so the list loads with these
  // dates.
  setAdExpiry(server, expired, new Date(Date.now() - HOUR));
  setAdExpiry(server, ending, new Date(Date.now() + DAY));

  const profile = profileScreen(page);
  await profile.tab.click();
  await visible(profile.status(expired, PROFILE_TEXT.expired));
  await visible(profile.renew(expired));
  await visible(profile.renew(ending));
  await visible(profile.status(lasting, PROFILE_TEXT.approved));
  // An ad far from its expiry offers no renewal, which shows that the button depends on the time
  // left and not on approval alone.
  await gone(profile.renew(lasting));
  await journey.screenshot('renew-expired-ad');

  await profile.renew(expired).click();
  await visible(profile.renewedToQueue);
  await visible(profile.status(expired, PROFILE_TEXT.pending));
  await gone(profile.renew(expired));

  await profile.renew(ending).click();
  await visible(profile.renewedInPlace);
  await visible(profile.status(ending, PROFILE_TEXT.approved));
  // The button disappears because the renewed ad is no longer in its last days, although its
  // status never changed.
  await gone(profile.renew(ending));

  // The moderator approves the renewed ad again; from then on it has a lifetime of its own.
  const beforeApproval = Date.now();
  await moderation.approve(expired);
  await profile.reload.click();
  await visible(profile.status(expired, PROFILE_TEXT.approved));
  await visible(profile.expiry(expired));
  const own = new Map((await api.ownAds(session)).map((ad) => [ad.id, ad]));
  for (const adId of [expired, ending]) {
    const ad = own.get(adId);
    expect(ad?.status).toBe('approved');
    // Replacing the space turns '2030-01-02 03:04:05' into '2030-01-02T03:04:05' for parsing. A
    // missing ad or date parses to NaN, which fails the comparison. Twenty days is far beyond the
    // one day the ending ad had left, so only a real renewal passes.
    expect(Date.parse(String(ad?.expires_at).replace(' ', 'T'))).toBeGreaterThan(beforeApproval + 20 * DAY);
  }
});
