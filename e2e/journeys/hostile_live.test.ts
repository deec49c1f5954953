/*
 * Runs the web app against a scripted server whose live channel either floods it or keeps dropping
 * it. Both tests go through openAgainstHostileLive, which collects real answers while the real
 * server still runs, signs in, and then swaps the scripted server in on the same port. One test
 * counts the list requests that the pushes cause, the other measures the pauses between
 * reconnects. Each has to call restore at the end, or the port stays taken and the real server
 * stays down.
 */
import { expect, test } from '@playwright/test';
import { reportFigure } from '../harness/figures';
import { HostileServer, type HostileLive } from '../harness/hostile_server';
import { signIn } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { chatList } from '../harness/screens';
import { eventually, visible } from '../harness/wait';

const journey = useJourney();

const FRAMES = 10_000;
const CONVERSATIONS = 'chat/conversations.php';
const AD_ID = 1;
const OTHER_USER = 99;

async function realAnswer(path: string, query: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const url = new URL(`${journey.server.apiBase}/${path}`);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return (await (await fetch(url)).json()) as Record<string, unknown>;
}

/**
 * Signs in against the real server, then puts a hostile server on its port that answers the shell
 * and the chat tab and takes the live channel as `live` says; the page is reloaded against it.
 */
async function openAgainstHostileLive(live: Omit<HostileLive, 'userId'>): Promise<{ hostile: HostileServer; userId: number; errors: string[]; restore: () => Promise<void>; listNewest: (id: number) => void }> {
  const { page, server } = journey;
  // These answers must be fetched before the real server stops, because the scripted one replays
  // them from memory.
  const categories = await realAnswer('categories/list.php');
  const cities = await realAnswer('cities/list.php');
  const [city] = cities.cities as { id: number }[];
  const ads = await realAnswer('ads/list.php', { city_id: String(city.id) });

  await signIn(page, journey.webUrl);
  // A missing key reads as null, which Number turns into 0, so the check below fails instead of
  // the pushes going to a wrong user.
  const userId = Number(await page.evaluate(() => localStorage.getItem('user_id_key')));
  expect(userId).toBeGreaterThan(0);
  let last = 0;
  await server.stop();
  const hostile = await HostileServer.start(
    server.port,
    {
      'categories/list.php': () => categories,
      'cities/list.php': () => cities,
      'ads/list.php': () => ads,
      // The handler reads `last` each time it runs, so a listNewest call changes the message and
      // the unread count of later answers.
      [CONVERSATIONS]: () => ({
        success: true,
        conversations: [{ ad_id: AD_ID, other_user_id: OTHER_USER, other_user_name: 'فروشنده', ad_title: 'آگهی پرپیام', last_message_content: `پیام ${last}`, unread_count: last }],
      }),
      'chat/messages.php': () => ({ success: true, messages: [] }),
    },
    { userId, ...live },
  );
  // Listening starts before the reload, so errors thrown while the page loads against the scripted
  // server are caught too.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const restore = async () => {
    await hostile.close();
    await server.start();
  };
  // The conversation list then names the newest pushed message, as the real server's would.
  const listNewest = (id: number) => {
    last = id;
  };
  await page.reload();
  return { hostile, userId, errors, restore, listNewest };
}

test(`${FRAMES.toLocaleString('en')} pushed messages fetch the conversation list a handful of times, for the badge and the open list together`, async () => {
  const { page } = journey;
  const { hostile, userId, errors, restore, listNewest } = await openAgainstHostileLive({});
  try {
    const list = chatList(page);
    await list.tab.click();
    await visible(list.title);
    await visible(list.card('فروشنده'));
    await eventually('the live channel to be ready', async () => hostile.readyConnections(), (count) => count > 0);
    // Opening the tab has already cost some requests; they are subtracted so that the total covers
    // the pushes.
    const before = hostile.requests(CONVERSATIONS);
    const frames = Array.from({ length: FRAMES }, (_, index) => ({
      type: 'message',
      message: { id: index + 1, ad_id: AD_ID, sender_id: OTHER_USER, receiver_id: userId, message_content: `پیام ${index + 1}`, created_at: '2024-05-01 10:00:00', is_read: false },
    }));
    // Set before the push: a list request may arrive while frames are still going out, and its
    // answer should already name the last message.
    listNewest(FRAMES);
    const started = Date.now();
    await hostile.push(frames);
    // The list ends on the newest message, however the pushes were taken in.
    await visible(list.card('فروشنده').filter({ has: page.getByText(`پیام ${FRAMES}`, { exact: true }) }), 30_000);
    // Whatever was still on its way has settled.
    await page.waitForTimeout(2_000);
    const requests = hostile.requests(CONVERSATIONS) - before;
    reportFigure(`hostile live: ${FRAMES} pushed frames caused ${requests} ${CONVERSATIONS} requests; the list showed the last one ${Date.now() - started - 2_000} ms after the first was sent`);
    // With 10,000 frames and at most six requests, the app can only pass by letting many pushes
    // share one fetch.
    expect(requests).toBeLessThanOrEqual(6);
    expect(errors).toEqual([]);
  } finally {
    await restore();
  }
});

test('a server that says ready and closes at once is tried again with growing pauses, at least 30 s apart once they are long', async () => {
  const { page } = journey;
  // The page's timers run on a clock the test moves on, so two minutes of retries take seconds.
  await page.clock.install();
  const { hostile, errors, restore } = await openAgainstHostileLive({ closeAfterReadyMs: 100 });
  try {
    await visible(chatList(page).tab);
    // The subclass notes the page-clock time of each new socket and still opens a real connection.
    // A reload would discard both the subclass and the recorded times, so the page must stay
    // loaded until they are read.
    await page.evaluate(() => {
      const opened: number[] = [];
      (window as unknown as { liveOpened: number[] }).liveOpened = opened;
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          super(...args);
          opened.push(Date.now());
        }
      };
    });
    // The first connection came with the page, before the recording began.
    for (let second = 0; second < 180; second++) {
      // Each round moves page time by a second, then leaves 30 ms of real time for socket events,
      // which the page clock does not drive.
      await page.clock.fastForward(1_000);
      await page.waitForTimeout(30);
    }
    const opened = await page.evaluate(() => (window as unknown as { liveOpened: number[] }).liveOpened);
    // After slice(1), opened[index] is the opening just before `at`: openings at 0, 2000 and 6000
    // ms give pauses of 2 and 4.
    const pauses = opened.slice(1).map((at, index) => Math.round((at - opened[index]) / 1000));
    reportFigure(`hostile live, ready then close: ${opened.length} reconnects in 180 s of page time; pauses between them (s): ${pauses.join(', ')}; ${hostile.liveConnections.length} connections reached the server`);
    expect(opened.length).toBeLessThanOrEqual(12);
    // every() is true for an empty array, so the length check keeps a page that reconnected once
    // or not at all from passing.
    const long = pauses.slice(-3);
    expect(long.length).toBeGreaterThan(0);
    expect(long.every((pause) => pause >= 30)).toBe(true);
    expect(errors).toEqual([]);
  } finally {
    await restore();
  }
});
