import { PLACE_ROWS, type PlaceKind } from './places_data';

export interface Place {
  place_id: string;
  name: string;
  kind: PlaceKind;
  area: string;
  city: string;
  state: string;
  address: string;
  latitude: number;
  longitude: number;
  nameWords: string[];
  otherWords: string[];
}

const words = (s: string) =>
  s
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);

const KIND_WORDS: Record<PlaceKind, string[]> = {
  airport: ['airport', 'terminal', 'flight'],
  station: ['railway', 'station', 'train', 'junction'],
  landmark: [],
  area: [],
};

export const PLACES: Place[] = PLACE_ROWS.map(([slug, name, kind, area, city, state, lat, lng, extra]) => {
  const address = [name, area !== name ? area : null, city !== area ? city : null, state].filter(Boolean).join(', ');
  return {
    place_id: `ksp_${slug}`,
    name,
    kind,
    area,
    city,
    state,
    address,
    latitude: lat,
    longitude: lng,
    nameWords: words(name),
    otherWords: [...words(area), ...words(city), ...words(state), ...words(extra ?? ''), ...KIND_WORDS[kind]],
  };
});

const BY_ID = new Map(PLACES.map((p) => [p.place_id, p]));

export function placeById(id: string): Place | undefined {
  return BY_ID.get(id);
}

type PlaceFields = Partial<Record<'address' | 'latitude' | 'longitude' | 'city' | 'place_id', unknown>>;

/** The keys a fare search or a booking carries for one end of the trip, from a place as stored or as answered. */
export function tripEndKeys(prefix: 'pickup' | 'drop', p: PlaceFields): Record<string, unknown> {
  return {
    [`${prefix}_location`]: p.address,
    [`${prefix}_latitude`]: p.latitude,
    [`${prefix}_longitude`]: p.longitude,
    [`${prefix}_city`]: p.city,
    [`${prefix}_place_id`]: p.place_id,
  };
}

/** Every query word must start some word of the place; name matches rank above city or area ones. */
export function searchPlaces(query: string, limit = 8): Place[] {
  const q = words(query);
  if (q.length === 0) return [];
  const phrase = query.trim().toLowerCase();
  const scored: { p: Place; score: number }[] = [];
  for (const p of PLACES) {
    let score = 0;
    let ok = true;
    for (const [i, t] of q.entries()) {
      const inName = p.nameWords.findIndex((w) => w.startsWith(t));
      if (inName >= 0) {
        score += p.nameWords[inName] === t ? 6 : 4;
        if (inName === i) score += 1;
      } else if (p.otherWords.some((w) => w.startsWith(t))) {
        score += p.otherWords.includes(t) ? 3 : 2;
      } else {
        ok = false;
        break;
      }
    }
    if (!ok) continue;
    if (p.name.toLowerCase().startsWith(phrase)) score += 5;
    if (p.city.toLowerCase().startsWith(phrase)) score += 2;
    if (p.kind === 'airport') score += 0.6;
    else if (p.kind === 'station') score += 0.4;
    scored.push({ p, score });
  }
  scored.sort((a, b) => b.score - a.score || a.p.name.length - b.p.name.length || a.p.name.localeCompare(b.p.name));
  return scored.slice(0, limit).map((s) => s.p);
}
