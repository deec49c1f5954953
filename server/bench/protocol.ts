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
  /** Public ads a moderator takes down and restores in the rows with writes. */
  moderatedIds: number[];
  /** The admin API's token, for those writes. */
  adminToken: string;
  /** Whether the process answers a `SearchBuildsAsked` (one server process only). */
  countsBuilds: boolean;
}

export interface ServerFailed {
  kind: 'failed';
  message: string;
}

/** The load process asks how many search answers were built so far, to tell hits from builds. */
export interface SearchBuildsAsked {
  kind: 'search builds?';
}

export interface SearchBuilds {
  kind: 'search builds';
  builds: number;
}

export type ServerMessage = ServerReady | ServerFailed | SearchBuilds;

export const BASELINE_PATH = '/bench/baseline';
