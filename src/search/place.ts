import { ApiError } from '../app/errors';
import { orElse, valueText, type JsonObject } from '../lib/json';

/** A chosen location: pickup, drop or stop. */
export type Place = {
  readonly address: string;
  readonly city: string;
  readonly placeId: string;
  readonly latitude: number;
  readonly longitude: number;
};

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
    address: valueText(orElse(json.address, json.text)),
    city: valueText(json.city),
    placeId: valueText(json.place_id),
    latitude: coordinate(json.latitude, 'latitude'),
    longitude: coordinate(json.longitude, 'longitude'),
  };
}
