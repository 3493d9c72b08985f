/** A small gazetteer of real places in Lusaka and a few other Zambian towns (approximate positions). */
import { haversine, type LatLon } from './geo';

export interface Place {
  id: string;
  name: string;
  /** Street, area and town, after the name. */
  rest: string;
  lat: number;
  lon: number;
  municipality: string;
}

type Row = [name: string, rest: string, lat: number, lon: number];

const LUSAKA: Row[] = [
  ['University Teaching Hospital', 'Nationalist Road, Rhodes Park, Lusaka', -15.4316, 28.3139],
  ['Levy Mwanawasa University Teaching Hospital', 'Great East Road, Chainama, Lusaka', -15.3962, 28.3398],
  ['Chainama Hills Hospital', 'Great East Road, Chainama, Lusaka', -15.3993, 28.3436],
  ['Coptic Hospital', 'Nsumbu Road, Rhodes Park, Lusaka', -15.4069, 28.3188],
  ['Fairview Hospital', 'Church Road, Fairview, Lusaka', -15.4094, 28.2966],
  ['Chilenje Level 1 Hospital', 'Chilenje Road, Chilenje, Lusaka', -15.4529, 28.3051],
  ['Matero Level 1 Hospital', 'Matero Main Road, Matero, Lusaka', -15.3765, 28.2496],
  ['Kanyama Level 1 Hospital', 'Kanyama Road, Kanyama, Lusaka', -15.4398, 28.2484],
  ['Cairo Road', 'Central Business District, Lusaka', -15.4186, 28.2826],
  ['Lusaka City Market', 'Lumumba Road, Lusaka', -15.4262, 28.2765],
  ['Levy Junction Mall', 'Church Road, Lusaka', -15.4137, 28.2876],
  ['Manda Hill Shopping Centre', 'Great East Road, Manda Hill, Lusaka', -15.3974, 28.3068],
  ['Arcades Shopping Mall', 'Great East Road, Lusaka', -15.4003, 28.3227],
  ['East Park Mall', 'Thabo Mbeki Road, Lusaka', -15.3935, 28.3214],
  ['University of Zambia', 'Great East Road, Lusaka', -15.3918, 28.3308],
  ['Lusaka National Museum', 'Nasser Road, Lusaka', -15.4201, 28.2889],
  ['National Heroes Stadium', 'Great West Road, Lusaka', -15.3849, 28.2361],
  ['Lusaka Showgrounds', 'Great East Road, Lusaka', -15.4041, 28.3019],
  ['Kenneth Kaunda International Airport', 'Airport Road, Lusaka', -15.3308, 28.4526],
  ['Kabulonga', 'Lusaka', -15.4272, 28.3352],
  ['Woodlands', 'Lusaka', -15.4371, 28.3244],
  ['Rhodes Park', 'Lusaka', -15.4168, 28.3052],
  ['Longacres', 'Lusaka', -15.4166, 28.3141],
  ['Olympia', 'Lusaka', -15.4043, 28.3152],
  ['Kalingalinga', 'Lusaka', -15.4089, 28.3428],
  ['Mtendere', 'Lusaka', -15.4081, 28.3622],
  ['Chelston', 'Lusaka', -15.3702, 28.3716],
  ['Kabwata', 'Lusaka', -15.4398, 28.2968],
  ['Chilenje', 'Lusaka', -15.4521, 28.3103],
  ['Emmasdale', 'Lusaka', -15.3882, 28.2664],
  ['Chawama', 'Lusaka', -15.4561, 28.2721],
  ['Matero', 'Lusaka', -15.3741, 28.2537],
  ['Garden Compound', 'Lusaka', -15.3868, 28.2781],
  ['Ibex Hill', 'Lusaka', -15.4381, 28.3652],
  ['Makeni', 'Lusaka', -15.4618, 28.2622],
  ['Roma', 'Lusaka', -15.3733, 28.3186],
  ['Northmead', 'Lusaka', -15.4019, 28.2963],
];

const TOWNS: Row[] = [
  ['Ndola Teaching Hospital', 'Broadway, Ndola', -12.9698, 28.6422],
  ['Ndola', 'Copperbelt', -12.9587, 28.6366],
  ['Kitwe Teaching Hospital', 'Freedom Avenue, Kitwe', -12.8089, 28.2195],
  ['Kitwe', 'Copperbelt', -12.8024, 28.2132],
  ['Livingstone Teaching Hospital', 'Akapelwa Street, Livingstone', -17.8531, 25.8563],
  ['Livingstone', 'Southern Province', -17.8419, 25.8544],
  ['Kabwe General Hospital', 'Freedom Way, Kabwe', -14.4431, 28.4497],
  ['Kabwe', 'Central Province', -14.4469, 28.4464],
  ['Chipata Central Hospital', 'Hospital Road, Chipata', -13.6418, 32.6455],
  ['Chipata', 'Eastern Province', -13.6333, 32.65],
  ['Kasama', 'Northern Province', -10.2129, 31.1808],
  ['Solwezi', 'North-Western Province', -12.1833, 26.4],
  ['Mongu', 'Western Province', -15.2484, 23.1274],
  ['Chingola', 'Copperbelt', -12.529, 27.86],
  ['Mansa', 'Luapula Province', -11.199, 28.894],
  ['Choma', 'Southern Province', -16.8066, 26.97],
  ['Kafue', 'Lusaka Province', -15.769, 28.181],
  ['Mazabuka', 'Southern Province', -15.856, 27.748],
  ['Chongwe', 'Lusaka Province', -15.329, 28.682],
];

// The app's facility list has no position for these; it asks the geocoder for them by name.
const FACILITIES_BY_NAME_ONLY: Row[] = [
  ['Mwembeshi Health Centre', 'Mwembeshi, Lusaka Province', -15.305, 27.985],
  ['Kafue Estates Health Post', 'Kafue Estates, Chilanga', -15.638, 28.225],
  ['Kasempa District Hospital', 'Kasempa, North-Western Province', -13.4585, 25.8339],
];

// Appended, so the ids of the earlier places stay as they were.
export const PLACES: Place[] = [...LUSAKA, ...TOWNS, ...FACILITIES_BY_NAME_ONLY].map(
  ([name, rest, lat, lon], i) => ({
    id: `ZM-STANDIN-${String(i + 1).padStart(3, '0')}`,
    name,
    rest,
    lat,
    lon,
    municipality: rest.split(', ').pop() ?? rest,
  }),
);

export const freeformAddress = (p: Place): string => `${p.name}, ${p.rest}`;

/** Letters without accents, lower case, for matching what people type. */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

const words = (text: string) =>
  fold(text)
    .split(/[^a-z0-9]+/)
    .filter(Boolean);

/**
 * Places whose name starts with the query come first, then those where every word of the query
 * starts a word of the name or address (the last one may be unfinished while typing).
 */
export function searchPlaces(query: string, limit: number): Place[] {
  const q = fold(query);
  const qWords = words(query);
  if (!q || qWords.length === 0) return [];
  const prefix: Place[] = [];
  const wordMatch: Place[] = [];
  for (const p of PLACES) {
    if (fold(p.name).startsWith(q)) {
      prefix.push(p);
      continue;
    }
    const pWords = words(freeformAddress(p));
    if (qWords.every((w) => pWords.some((pw) => pw.startsWith(w)))) wordMatch.push(p);
  }
  return [...prefix, ...wordMatch].slice(0, limit);
}

/**
 * The best match for a whole address text: its first search hit, else the first hit for its
 * leading part (a facility label's name before ", … Constituency, … Ward").
 */
export function geocode(address: string): Place | undefined {
  const exact = PLACES.find(
    (p) => fold(freeformAddress(p)) === fold(address) || fold(p.name) === fold(address),
  );
  const name = address.split(',')[0];
  return exact ?? searchPlaces(address, 1)[0] ?? (name === address ? undefined : searchPlaces(name, 1)[0]);
}

/** The nearest place within `maxMeters`, or none. */
export function nearestPlace(point: LatLon, maxMeters = 5000): Place | undefined {
  let best: Place | undefined;
  let bestDistance = Infinity;
  for (const p of PLACES) {
    const d = haversine(point, { latitude: p.lat, longitude: p.lon });
    if (d < bestDistance) {
      best = p;
      bestDistance = d;
    }
  }
  return bestDistance <= maxMeters ? best : undefined;
}
