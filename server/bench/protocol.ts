/** What the bench's server process tells the load process once it listens. */
export interface ServerReady {
  kind: 'ready';
  root: string;
  publicAds: number;
  /** Query values that select real data in this database. */
  cityId: number;
  categoryId: number;
  brandFieldId: number;
  brand: string;
  keyword: string;
  /** A word few ads hold, and how many do. */
  rareKeyword: string;
  rareMatches: number;
  /** A word no ad holds. */
  absentKeyword: string;
  detailIds: number[];
}

export interface ServerFailed {
  kind: 'failed';
  message: string;
}

export type ServerMessage = ServerReady | ServerFailed;

export const BASELINE_PATH = '/bench/baseline';
