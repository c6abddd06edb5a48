import { body, HttpError, requiredText, type Routes, str } from '../http';
import { placeById, searchPlaces } from '../places';

/** Place suggestions as the customer types, and the coordinates of the one chosen. */
export const placeRoutes: Routes = (app) => {
  app.post('/places/autocomplete', async (request) => {
    const query = requiredText('query', str(body(request).query), { max: 200 });
    return {
      suggestions: searchPlaces(query).map((p) => ({
        place_id: p.place_id,
        text: `${p.name}, ${p.city}`,
        description: p.address,
      })),
    };
  });

  app.post('/places/details', async (request) => {
    const p = placeById(requiredText('place_id', str(body(request).place_id)));
    if (!p) throw new HttpError(404, { message: 'This place could not be found. Please search again.' });
    return {
      place: {
        place_id: p.place_id,
        name: p.name,
        address: p.address,
        city: p.city,
        state: p.state,
        latitude: p.latitude,
        longitude: p.longitude,
      },
    };
  });
};
