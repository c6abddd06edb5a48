import { ApiError } from '../app/errors';
import { isAbsent, orElse, textForm, type JsonObject } from '../lib/json';

/** A chosen location: pickup, drop or stop. */
export type Place = {
  readonly address: string;
  readonly city: string;
  readonly placeId: string;
  readonly latitude: number;
  readonly longitude: number;
};

function textOf(value: unknown): string {
  return isAbsent(value) ? '' : textForm(value);
}

function coordinate(value: unknown, name: string): number {
  // Only a JSON number is a coordinate: a text or a missing value would place the trip anywhere.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ApiError(`The selected location has no valid ${name}. Please try another suggestion.`);
  }
  return value;
}

/** Reads a Place from a details object; coordinates must be JSON numbers. */
export function placeFromJson(json: JsonObject): Place {
  return {
    address: textOf(orElse(json.address, json.text)),
    city: textOf(json.city),
    placeId: textOf(json.place_id),
    latitude: coordinate(json.latitude, 'latitude'),
    longitude: coordinate(json.longitude, 'longitude'),
  };
}
