/** The live channels' payloads, read at the one boundary like every other answer from outside. */
import { decodeCoordinate, isObject, parseJson } from './schemas';
import type { Coordinate } from './types';

export type ChannelPayload = Record<string, unknown>;

/** The protocol's data is JSON text; pusher-js decodes it already when it can. */
export function decodeChannelPayload(data: unknown): ChannelPayload | null {
  let value = data;
  if (typeof value === 'string') {
    const parsed = parseJson(value);
    if (!parsed) return null;
    value = parsed.value;
  }
  return isObject(value) ? value : null;
}

/** The `status` member of a status or transit event, when it is a text. */
export function readStatus(payload: ChannelPayload): string | undefined {
  return typeof payload.status === 'string' && payload.status !== '' ? payload.status : undefined;
}

/** The ambulance position of a location event; null when either degree is missing, out of range or 0. */
export function readAmbulancePosition(payload: ChannelPayload): Coordinate | null {
  const c = decodeCoordinate({ latitude: payload.latitude, longitude: payload.longitude });
  return c && c.latitude !== 0 && c.longitude !== 0 ? c : null;
}
