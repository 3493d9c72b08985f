/** The shared types, each read from the schema that decodes it. */
import type * as v from 'valibot';

import type { BookingStatusSchema, BookingTypeSchema, RideTypeSchema } from './records';
import type { NumericCoordinateSchema } from './schemas';

export type { BookingRecord, User } from './records';

/** Decimal degrees. */
export type Coordinate = v.InferOutput<typeof NumericCoordinateSchema>;
export type BookingStatus = v.InferOutput<typeof BookingStatusSchema>;
export type RideType = v.InferOutput<typeof RideTypeSchema>;
export type BookingType = v.InferOutput<typeof BookingTypeSchema>;
