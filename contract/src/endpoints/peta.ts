import { Type, type Static } from '@sinclair/typebox';
import { Count, GeoPoint, type FormPartSpec, type FormRequest } from '../common';
import { LocationSampleSchema } from '../sample-schema';

export const AllowedLocationAnswer = Type.Object({
  /** The allowed areas, each a closed ring of points. */
  polygonLocations: Type.Array(Type.Array(GeoPoint)),
  /** Description of the allowed locations, as HTML. */
  allowedLocations: Type.String(),
  /** The employee may go on to an attendance at all. */
  nextbutton: Type.Boolean(),
});
export type AllowedLocationAnswer = Static<typeof AllowedLocationAnswer>;

/** The samples a run has collected, with the run's counters; the analysis and the pre-check both take it. */
export const SampleRunRequest = Type.Object({
  /** The run's samples in arrival order, as the geolocation adapter made them. */
  jsondata: Type.Array(LocationSampleSchema),
  checkCount: Count,
  normalIteration: Count,
  requiredIteration: Count,
});
export type SampleRunRequest = Static<typeof SampleRunRequest>;

export const MockStatus = Type.Union([
  Type.Literal('normal'),
  Type.Literal('positif'),
  Type.Literal('negatif'),
]);
export type MockStatus = Static<typeof MockStatus>;

export const GpsAnalysisAnswer = Type.Object({
  mockStatus: MockStatus,
  requiredIteration: Type.Integer(),
  hasMockedBefore: Type.Boolean(),
  /** Milliseconds between a fix and the next position request. */
  geoLoopInterval: Type.Integer(),
});
export type GpsAnalysisAnswer = Static<typeof GpsAnalysisAnswer>;

export const PrePostAbsensiAnswer = Type.Object({
  mockStatus: MockStatus,
  /** Where the employee is, as HTML: the matched location, or how far the nearest one is; empty without a usable position. */
  preLocationName: Type.Optional(Type.String()),
  preAllowed: Type.Boolean(),
  needAttachment: Type.Boolean(),
});
export type PrePostAbsensiAnswer = Static<typeof PrePostAbsensiAnswer>;

export const postAbsensiParts = [
  { name: 'foto', kind: 'file' },
  { name: 'alasan', kind: 'text' },
] as const satisfies readonly FormPartSpec[];
export type PostAbsensiRequest = FormRequest<typeof postAbsensiParts>;

export const PostAbsensiAnswer = Type.Object({
  success: Type.Boolean(),
  /** Shown to the employee; "restart" sends the app back to the dashboard. */
  message: Type.String(),
});
export type PostAbsensiAnswer = Static<typeof PostAbsensiAnswer>;
