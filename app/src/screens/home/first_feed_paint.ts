// On phones every screen's code is in the one bundle and the pictures are not fetched by a browser:
// nothing is held back and nothing is fetched ahead.

/** Resolves at once: on phones nothing waits for the feed's first paint. */
export function afterFeedFirstPaint(): Promise<void> {
  return Promise.resolve();
}

/** Nothing to do on phones. */
export function feedFirstShown(): void {}

/** Nothing to do on phones. */
export function preloadFirstPictures(_addresses: string[]): void {}
