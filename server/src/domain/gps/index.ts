export { analyseTrack, type TrackAnalysis, type TrackContext } from './analyse-track';
export { estimatePosition, type EstimatedPosition } from './estimate-position';
export { runKeyOf, type SeenTag } from './integrity';
export { checkArea, countryBounds, type AreaCheck } from './area-check';
export { matchLocation, type LocationMatch, type PositionWithAccuracy } from './match-location';
export { loopSteering, waitCovered } from './steering';
export type * from './types';
export { VerifiedSamples } from './verified-samples';
