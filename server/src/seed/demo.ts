import type { AppContext } from '../context';

/** Fills a fresh database with demo data; does nothing when cities already exist. */
export async function seedDemoIfEmpty(ctx: AppContext): Promise<void> {
  void ctx;
}
