import { adDetailsJson, type AdDetailsJson, type AdJson, type ViewerExtra } from '../presenters/ads';
import { AnswerBytes, type SerializedBody } from './answer_bytes';

/** Whose details answer: what it adds to the ad depends on nothing else. */
export type DetailsViewer = 'anonymous' | 'signed in' | 'favourite';

export interface DetailsAnswer {
  success: true;
  ad: AdDetailsJson;
}

export type SerializeDetails = (answer: DetailsAnswer) => SerializedBody;

const VIEWERS = 3;
// What the viewers' answers may differ by in length, counted twice like the answers themselves:
// the phone against null, true against false.
const VIEWER_SLACK = 64;

/**
 * The public part of one ad's details, with the seller's phone (a change of the owner's row bumps
 * the ad's feed, so it goes stale with the ad), and the answer of each kind of viewer serialised
 * once, on its first demand. Whether the ad is a favourite is the request's to say.
 */
export class KeptDetails {
  private readonly answers = new Map<DetailsViewer, AnswerBytes>();
  /** Counted at its largest, every viewer's answer made, so the cache's limits hold as they are. */
  readonly size: number;

  constructor(
    private readonly ad: AdJson,
    private readonly sellerPhone: string,
    serialize: SerializeDetails,
  ) {
    this.size = VIEWERS * (this.answerFor('anonymous', serialize).size + VIEWER_SLACK);
  }

  /** `serialize` is the route's own, so the bytes are those an uncached answer has. */
  answerFor(viewer: DetailsViewer, serialize: SerializeDetails): AnswerBytes {
    let answer = this.answers.get(viewer);
    if (!answer) {
      answer = new AnswerBytes(serialize({ success: true, ad: adDetailsJson(this.ad, viewerExtra(viewer, this.sellerPhone)) }));
      this.answers.set(viewer, answer);
    }
    return answer;
  }
}

export function viewerOf(userId: number | null, favourite: boolean): DetailsViewer {
  return userId === null ? 'anonymous' : favourite ? 'favourite' : 'signed in';
}

/** The seller's number goes to signed-in requests only, so it cannot be collected by the thousand. */
export function viewerExtra(viewer: DetailsViewer, sellerPhone: string): ViewerExtra {
  return viewer === 'anonymous' ? { userPhone: null, isFavorited: false } : { userPhone: sellerPhone, isFavorited: viewer === 'favourite' };
}
