import type { OtpService } from '../auth/otp_service';
import type { AppContext } from '../context';
import type { Live } from '../live/channel';
import type { PictureStore } from '../pictures/store';

/** Named points of an ad write where tests inject a failure to prove it is all or nothing. */
export type FaultPoint = 'picture-row' | 'picture-move';
export type FaultHook = (point: FaultPoint, index: number) => void | Promise<void>;

export interface RouteOptions {
  ctx: AppContext;
  otp: OtpService;
  pictures: PictureStore;
  fault: FaultHook;
  /** The live channel's connections in this process, and how events reach every process's. */
  live: Live;
}
