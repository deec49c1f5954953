export { describeError, failureText } from './describe_error';
export { useIsOpen } from './use_is_open';
export { useLiveState, type LiveState } from './use_live_state';
export { useOptimisticChange, type OptimisticChange } from './use_optimistic_change';
export { dataOf, LoadRefused, useScreenLoad, type ScreenLoad, type ScreenLoadOptions, type ScreenLoadState } from './use_screen_load';
export { useScreenRequest, type RequestRun, type RunOptions, type ScreenRequest } from './use_screen_request';
