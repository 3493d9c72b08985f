/** The demo customer and a short history, so a first run shows something. */
import { hashPassword } from './auth';
import { findUserByEmail, insertBooking, insertUser, type Db } from './db';
import { PLACES, freeformAddress } from './gazetteer';
import { haversine, pathLength, roadPath } from './geo';
import { ambulanceRoute, bookingCost, MOVE_STEPS } from './operator';
import { coordinateText } from './records';

/**
 * The e-mail also marks a seeded database: seedDemo looks for it and stops if it is there.
 * Changing it makes an already seeded database receive a second customer and history.
 */
export const DEMO = {
  email: 'demo@orvel.test',
  password: 'OrvelDemo2026!',
  firstname: 'Mwila',
  lastname: 'Banda',
  phone: '0977123456',
};

/**
 * Throws on an unknown name, so a spelling in HISTORY that differs from the gazetteer stops the
 * seeding instead of storing a booking without coordinates.
 */
const place = (name: string) => {
  const p = PLACES.find((x) => x.name === name);
  if (!p) throw new Error(`seed: no place ${name}`);
  return p;
};

/**
 * Goes back whole days, then sets the time to 17 minutes past the given UTC hour. `daysAgo(1, 9)`
 * called at 20:00 UTC gives yesterday at 09:17, and even just after midnight UTC that is more than
 * 14 hours ago.
 */
const daysAgo = (days: number, hour: number) => {
  const d = new Date(Date.now() - days * 86400000);
  d.setUTCHours(hour, 17, 0, 0);
  return d.toISOString();
};

interface SeedBooking {
  from: string;
  to: string;
  ride: 'land' | 'air';
  type: 'standard' | 'moh';
  status: string;
  patient: string;
  createdAt: string;
  rating?: number;
  review?: string;
  reason?: string;
}

/**
 * `from` and `to` must match gazetteer names exactly. The times are worked out when the module
 * loads, not when seedDemo runs.
 */
const HISTORY: SeedBooking[] = [
  {
    from: 'Kabulonga',
    to: 'University Teaching Hospital',
    ride: 'air',
    type: 'standard',
    status: 'completed',
    patient: 'Grace Banda',
    createdAt: daysAgo(18, 7),
    rating: 5,
    review: 'Arrived quickly, the crew was very kind.',
  },
  {
    from: 'Chelston',
    to: 'Levy Mwanawasa University Teaching Hospital',
    ride: 'land',
    type: 'standard',
    status: 'cancelled',
    patient: 'Joseph Banda',
    createdAt: daysAgo(12, 15),
    reason: 'Found another ride',
  },
  {
    from: 'Woodlands',
    to: 'Ndola Teaching Hospital',
    ride: 'air',
    type: 'moh',
    status: 'rejected',
    patient: 'Esther Mwale',
    createdAt: daysAgo(9, 10),
  },
  {
    from: 'Matero',
    to: 'Coptic Hospital',
    ride: 'land',
    type: 'standard',
    status: 'completed',
    patient: 'Mwila Banda',
    createdAt: daysAgo(6, 19),
    rating: 4,
    review: '',
  },
  {
    from: 'Cairo Road',
    to: 'Chainama Hills Hospital',
    ride: 'air',
    type: 'standard',
    status: 'approved',
    patient: 'Peter Zulu',
    createdAt: daysAgo(1, 8),
  },
  {
    from: 'Manda Hill Shopping Centre',
    to: 'Fairview Hospital',
    ride: 'land',
    type: 'standard',
    status: 'requested',
    patient: 'Ruth Phiri',
    // Over twelve hours old at any time of day: a demo sign-in is not offered it as under way.
    createdAt: daysAgo(1, 9),
  },
];

/** Adds the demo customer and history once; a database that has them is left alone. */
export async function seedDemo(db: Db): Promise<void> {
  // Saves the work of hashing when the customer is already there.
  if (findUserByEmail(db, DEMO.email)) return;
  const password_hash = await hashPassword(DEMO.password);
  // Looked up again because other code can run during the await above and add the same customer.
  // From here to the insert nothing is awaited, so no one can come in between.
  if (findUserByEmail(db, DEMO.email)) return;
  // Created 40 days back, so the account is older than its oldest booking, at 18 days.
  const user = insertUser(db, {
    firstname: DEMO.firstname,
    lastname: DEMO.lastname,
    email: DEMO.email,
    phone: DEMO.phone,
    password_hash,
    created_at: daysAgo(40, 9),
  });
  // `transaction` returns a function, and the brackets at the end run it. Each booking and its
  // ambulance details go in together.
  db.transaction(() => {
    for (const b of HISTORY) {
      const from = place(b.from);
      const to = place(b.to);
      // The gazetteer uses `lat` and `lon`, while the distance helpers and coordinateText take
      // `latitude` and `longitude`.
      const a = { latitude: from.lat, longitude: from.lon };
      const z = { latitude: to.lat, longitude: to.lon };
      // By air the distance is the great-circle one, by land the length of the road path rounded
      // to a whole number. The cost below is worked out from this same value, so the two agree.
      const distance = b.ride === 'air' ? haversine(a, z) : Math.round(pathLength(roadPath(a, z)));
      const row = insertBooking(db, {
        customer_id: user.id,
        status: b.status,
        patient_name: b.patient,
        patient_condition: 'stable',
        pickup_location: freeformAddress(from),
        pickup_coordinates: coordinateText(a),
        destination_location: freeformAddress(to),
        destination_coordinates: coordinateText(z),
        booking_type: b.type,
        ride_type: b.ride,
        distance,
        cost: bookingCost(b.ride, distance),
        rating: b.rating ?? null,
        review: b.review ?? null,
        cancel_reason: b.reason ?? null,
        created_at: b.createdAt,
        updated_at: b.createdAt,
      });
      // Only completed rides get a driver and vehicle. bookingRecord leaves `driver` and `fleet`
      // out while these columns are empty, so the approved booking shows neither.
      if (b.status === 'completed') {
        const air = b.ride === 'air';
        // Needs the inserted row, so it cannot be part of the insert. Points are stored as pairs
        // with latitude first, and readers depend on that order.
        const route = ambulanceRoute(row).map((p) => [p.latitude, p.longitude]);
        db.prepare(
          `UPDATE bookings SET driver_name = ?, fleet_plate_number = ?, fleet_description = ?,
             ambulance_route = ?, ambulance_step = ? WHERE booking_id = ?`,
        ).run(
          air ? 'Natasha Tembo' : 'Chanda Phiri',
          air ? '9J-ORV' : 'ALB 2541',
          air ? 'Bell 407 air ambulance' : 'Toyota Land Cruiser ambulance',
          JSON.stringify(route),
          MOVE_STEPS,
          row.booking_id,
        );
      }
    }
  })();
}
