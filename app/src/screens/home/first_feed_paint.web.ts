// The page's first paint is the feed's first screen of cards and their pictures. Whatever the
// first look does not need (the badges' counts) waits until those have been drawn, so that its
// requests and the work on their answers come after that paint instead of competing with it; a
// feed that is never drawn (a visit that opens on another tab) holds them back at most a moment.
const HOLD_AT_MOST_MS = 3_000;

const picturesComing: Promise<void>[] = [];
let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

let painted: Promise<void> | null = null;

/** Resolves once the feed's first screen has been drawn, pictures included (or after a short bound). */
export function afterFeedFirstPaint(): Promise<void> {
  painted ??= Promise.race([
    shown.then(() => Promise.all(picturesComing)).then(nextPaint),
    new Promise<void>((resolve) => setTimeout(resolve, HOLD_AT_MOST_MS)),
  ]);
  return painted;
}

/** The feed has drawn what it shows first (its cards, a message or its failure). */
export function feedFirstShown(): void {
  markShown();
}

/**
 * Starts the first screen's pictures as soon as their addresses are known, before the feed's code
 * has arrived: a preload exactly as the card's picture asks for it (no CORS, high priority), so
 * that the browser gives the card this download.
 */
export function preloadFirstPictures(addresses: string[]): void {
  for (const address of addresses) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = address;
    link.fetchPriority = 'high';
    picturesComing.push(
      new Promise<void>((resolve) => {
        link.onload = () => resolve();
        link.onerror = () => resolve();
      }),
    );
    document.head.appendChild(link);
  }
}
