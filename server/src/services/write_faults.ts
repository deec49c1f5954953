/** Named points of an ad write where tests inject a failure to prove it is all or nothing. */
export type FaultPoint = 'picture-row' | 'picture-move';
export type FaultHook = (point: FaultPoint, index: number) => void | Promise<void>;
