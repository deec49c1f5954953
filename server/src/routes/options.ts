import type { OtpService } from '../auth/otp_service';
import type { AppContext } from '../context';
import type { Live } from '../live/channel';
import type { PictureStore } from '../pictures/store';
import type { FaultHook } from '../services/write_faults';

export interface RouteOptions {
  ctx: AppContext;
  otp: OtpService;
  pictures: PictureStore;
  fault: FaultHook;
  /** The live channel's connections in this process, and how events reach every process's. */
  live: Live;
}
