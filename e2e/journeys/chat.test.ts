import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { newPhoneContext } from '../harness/chromium';
import { ModerationClient } from '../harness/moderation_client';
import { nextPhone, signIn, typeAtEnd } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { toPersianDigits } from '../harness/persian';
import { chatList, chatScreen, detailsScreen } from '../harness/screens';
import { eventually, gone, visible } from '../harness/wait';

const journey = useJourney();

function ownerPhoneOf(adId: number): Promise<string> {
  return new ModerationClient(journey.server.root, String(journey.server.env.ADMIN_TOKEN)).ownerPhone(adId);
}

/** How the conversation list names a user: the number with its middle hidden. */
const listedName = (phone: string) => `${phone.slice(0, 4)}***${phone.slice(-4)}`;

async function send(page: Page, text: string): Promise<void> {
  const chat = chatScreen(page);
  await typeAtEnd(chat.input, text);
  await chat.send.click();
}

test('buyer and seller talk live: the list and the badge follow, the reply arrives within two seconds, and a message that failed with the server down is sent once when it is back', async () => {
  const { page: buyer, api, server } = journey;
  const [city] = await api.cities();
  const [ad] = await api.ads(city.id);
  const sellerPhone = await ownerPhoneOf(ad.id);
  const buyerPhone = nextPhone();

  const sellerContext = await newPhoneContext(journey.browser);
  try {
    const seller = await sellerContext.newPage();
    // The badge and the list show one conversation list: each push is one request for both.
    let listRequests = 0;
    seller.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/chat/conversations.php')) listRequests += 1;
    });
    await signIn(seller, journey.webUrl, sellerPhone);
    const sellerList = chatList(seller);
    await sellerList.tab.click();
    await visible(sellerList.title);

    // The buyer opens the ad, starts a chat from its chat button and writes.
    await signIn(buyer, journey.webUrl, buyerPhone);
    await buyer.goto(`${journey.webUrl.replace(/\/$/, '')}/ad/${ad.id}`);
    const details = detailsScreen(buyer);
    await visible(details.text(ad.title));
    await details.chat.click();
    const buyerChat = chatScreen(buyer);
    await visible(buyer.getByText('هنوز پیامی در این چت وجود ندارد.', { exact: true }));
    const listRequestsBeforePush = listRequests;
    await send(buyer, 'سلام، این آگهی هنوز هست؟');
    await visible(buyerChat.bubble('سلام، این آگهی هنوز هست؟'));
    await gone(buyerChat.pending);

    // The seller's open list shows it, counted as unread, without a reload; so does the tab.
    const card = sellerList.card(listedName(buyerPhone));
    await visible(card.filter({ has: seller.getByText('سلام، این آگهی هنوز هست؟', { exact: true }) }), 10_000);
    await visible(card.getByTestId('unread-badge').getByText(toPersianDigits('1'), { exact: true }));
    await visible(sellerList.tabBadge.getByText(toPersianDigits('1'), { exact: true }));
    // A second request would have started at the same moment as the first: a short wait shows it.
    await seller.waitForTimeout(1_000);
    expect(listRequests - listRequestsBeforePush).toBe(1);
    await journey.screenshotOf(seller, 'chat-1-seller-list');

    // The seller opens it and answers; the buyer's open chat shows the answer within two seconds.
    await card.click();
    const sellerChat = chatScreen(seller);
    await visible(sellerChat.bubble('سلام، این آگهی هنوز هست؟'));
    await send(seller, 'بله، هست. کی می‌آیید؟');
    await visible(sellerChat.bubble('بله، هست. کی می‌آیید؟'));
    await gone(sellerChat.pending);
    await visible(buyerChat.bubble('بله، هست. کی می‌آیید؟'), 2_000);
    await journey.screenshot('chat-2-buyer-reply');

    // Back on the list the conversation counts as read.
    await seller.goBack();
    await visible(sellerList.card(listedName(buyerPhone)).filter({ has: seller.getByText('بله، هست. کی می‌آیید؟', { exact: true }) }));
    await gone(sellerList.tabBadge);

    // With the server down a message fails; its text stays on screen, and once the server is back it is sent once.
    await server.stop();
    await send(buyer, 'فردا ساعت ده خوب است؟');
    await visible(buyerChat.notSent);
    await visible(buyerChat.bubble('فردا ساعت ده خوب است؟'));
    await journey.screenshot('chat-3-not-sent');
    await server.start();
    await buyerChat.resend.click();
    await gone(buyerChat.notSent);
    await gone(buyerChat.pending);

    // What the server holds, as a reload shows it: the message once.
    await buyer.reload();
    await visible(buyerChat.bubble('بله، هست. کی می‌آیید؟'));
    await eventually('one copy of the resent message', () => buyerChat.bubble('فردا ساعت ده خوب است؟').count(), (n) => n === 1);
    // The seller's list, back on the channel, shows it without being touched.
    await visible(sellerList.card(listedName(buyerPhone)).filter({ has: seller.getByText('فردا ساعت ده خوب است؟', { exact: true }) }), 45_000);
  } finally {
    await sellerContext.close();
  }

});
