type FakeLink = { rel: string; as: string; href: string; fetchPriority: string; crossOrigin?: string | null; onload?: () => void; onerror?: () => void };

// The little of a browser page the gate touches: links added to the head, and animation frames.
const head: FakeLink[] = [];
Object.assign(globalThis, {
  document: { createElement: () => ({}), head: { appendChild: (link: FakeLink) => head.push(link) } },
  // setTimeout is looked up on each call, so under fake timers a frame is a fake timer too. The
  // gate's two nested frames take 2 × 16 = 32 ms, well within the 100 ms the tests advance.
  requestAnimationFrame: (draw: () => void) => setTimeout(draw, 16),
});

type Gate = typeof import('./first_feed_paint.web');

// Each test starts from a page that has just loaded: the gate is one per page.
function freshGate(): Gate {
  // isolateModules runs its callback synchronously but returns nothing, so the module is carried
  // out through this variable.
  let gate: Gate | undefined;
  jest.isolateModules(() => {
    gate = jest.requireActual<Gate>('./first_feed_paint.web');
  });
  if (gate === undefined) throw new Error('gate did not load');
  return gate;
}

const preloads = () => head.filter((link) => link.rel === 'preload');

/**
 * A promise's state cannot be read directly, so a flag records it. The flag flips in a microtask,
 * which is why the tests advance the clock with the async variant before reading it.
 */
function settled(promise: Promise<void>): () => boolean {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  return () => done;
}

beforeEach(() => {
  head.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('the first pictures are preloaded as the cards ask for them: an image, high priority, no CORS', () => {
  const gate = freshGate();
  gate.preloadFirstPictures(['http://127.0.0.1/pictures/a.thumb.jpg', 'http://127.0.0.1/pictures/b.thumb.jpg']);
  expect(preloads().map((link) => [link.href, link.as, link.fetchPriority, link.crossOrigin])).toEqual([
    ['http://127.0.0.1/pictures/a.thumb.jpg', 'image', 'high', undefined],
    ['http://127.0.0.1/pictures/b.thumb.jpg', 'image', 'high', undefined],
  ]);
});

describe('what waits for the feed first paint', () => {
  test('waits for the feed to be shown and every preloaded picture to load or fail, then a paint', async () => {
    const gate = freshGate();
    gate.preloadFirstPictures(['http://127.0.0.1/pictures/a.thumb.jpg', 'http://127.0.0.1/pictures/b.thumb.jpg']);
    const open = settled(gate.afterFeedFirstPaint());
    const [first, second] = preloads();
    first.onload?.();
    gate.feedFirstShown();
    await jest.advanceTimersByTimeAsync(100);
    expect(open()).toBe(false);
    // A failed picture counts as settled, so one broken address does not hold the gate until its
    // time bound.
    second.onerror?.();
    await jest.advanceTimersByTimeAsync(100);
    expect(open()).toBe(true);
  });

  test.each<[string, (gate: Gate) => void]>([
    ['a feed never shown', () => undefined],
    ['a picture that never arrives', (gate) => {
      gate.preloadFirstPictures(['http://127.0.0.1/pictures/slow.thumb.jpg']);
      gate.feedFirstShown();
    }],
  ])('is held back only a moment by %s', async (_case, arrange) => {
    const gate = freshGate();
    arrange(gate);
    const open = settled(gate.afterFeedFirstPaint());
    // The bound is 3,000 ms from the first call of afterFeedFirstPaint: at 2,900 the gate still
    // holds, at 2,900 + 200 = 3,100 it has opened.
    await jest.advanceTimersByTimeAsync(2_900);
    expect(open()).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    expect(open()).toBe(true);
  });
});
