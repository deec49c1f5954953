export { describeError, messageOr, readSuccess, ScreenException } from './screen_answer';
export { useIsOpen } from './use_is_open';
export { useLiveState, type LiveState } from './use_live_state';
export { useScreenRequest, type RequestRun, type RunOptions, type ScreenRequest } from './use_screen_request';
