/** The stand-in's storage: users, tokens and bookings in SQLite. */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Field names mirror the users columns exactly, because the queries below select * and cast the
 * result with no check. A renamed column would compile here and read as undefined. Rows carry
 * password_hash too, so pick fields before sending a user out.
 */
export interface UserRow {
  id: number;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

/**
 * Fields typed with null are the columns declared without NOT NULL in SCHEMA; the two have to
 * change together, since rows are cast to this type unchecked.
 */
export interface BookingRow {
  booking_id: number;
  customer_id: number;
  status: string;
  patient_name: string;
  patient_condition: string;
  pickup_location: string;
  pickup_coordinates: string;
  destination_location: string;
  destination_coordinates: string;
  booking_type: string;
  ride_type: string;
  distance: number;
  cost: number;
  memo_file: string | null;
  memo_name: string | null;
  memo_size: number | null;
  driver_name: string | null;
  fleet_plate_number: string | null;
  fleet_description: string | null;
  /** JSON list of [latitude, longitude] from the ambulance's start to the pickup. */
  ambulance_route: string | null;
  ambulance_step: number | null;
  customer_latitude: number | null;
  customer_longitude: number | null;
  customer_location_at: string | null;
  cancel_reason: string | null;
  rating: number | null;
  review: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Runs on each open, so every statement has to be harmless when repeated. IF NOT EXISTS also
 * leaves an existing table untouched: a column added here does not reach a database file that
 * already has the table. COLLATE NOCASE makes both the unique check and lookups on email ignore
 * ASCII case.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_used_at TEXT
);
CREATE TABLE IF NOT EXISTS bookings (
  booking_id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  patient_name TEXT NOT NULL,
  patient_condition TEXT NOT NULL,
  pickup_location TEXT NOT NULL,
  pickup_coordinates TEXT NOT NULL,
  destination_location TEXT NOT NULL,
  destination_coordinates TEXT NOT NULL,
  booking_type TEXT NOT NULL,
  ride_type TEXT NOT NULL,
  distance REAL NOT NULL,
  cost REAL NOT NULL,
  memo_file TEXT,
  memo_name TEXT,
  memo_size INTEGER,
  driver_name TEXT,
  fleet_plate_number TEXT,
  fleet_description TEXT,
  ambulance_route TEXT,
  ambulance_step INTEGER,
  customer_latitude REAL,
  customer_longitude REAL,
  customer_location_at TEXT,
  cancel_reason TEXT,
  rating INTEGER,
  review TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bookings_customer ON bookings(customer_id, booking_id);
`;

export function openDb(file: string): Db {
  // SQLite creates a missing file but not its missing folders. An in-memory database has no path
  // to prepare.
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite applies this setting per connection, and without it the ON DELETE CASCADE clauses could
  // be ignored, leaving tokens and bookings of a deleted user behind.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/**
 * UTC text of fixed width, so comparing or sorting these strings as text gives time order. The
 * token expiry check and the booking list order rely on that.
 */
export const nowText = (): string => new Date().toISOString();

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * A second user with the same email, even in different letter case, makes the insert throw;
 * isUniqueViolation recognises that error.
 */
export function insertUser(
  db: Db,
  u: Pick<UserRow, 'firstname' | 'lastname' | 'email' | 'phone' | 'password_hash'> & { created_at?: string },
): UserRow {
  const at = u.created_at ?? nowText();
  const info = db
    .prepare(
      `INSERT INTO users (firstname, lastname, email, phone, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(u.firstname, u.lastname, u.email, u.phone, u.password_hash, at, at);
  return findUser(db, Number(info.lastInsertRowid)) as UserRow;
}

/**
 * Overwrites all four fields, so pass the current value of any that should stay. The id must
 * exist, because the cast hides an undefined result.
 */
export function updateUser(
  db: Db,
  id: number,
  u: Pick<UserRow, 'firstname' | 'lastname' | 'email' | 'phone'>,
): UserRow {
  db.prepare(
    'UPDATE users SET firstname = ?, lastname = ?, email = ?, phone = ?, updated_at = ? WHERE id = ?',
  ).run(u.firstname, u.lastname, u.email, u.phone, nowText(), id);
  return findUser(db, id) as UserRow;
}

export function insertToken(db: Db, userId: number, tokenHash: string, deviceName: string): void {
  db.prepare('INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    tokenHash,
    deviceName,
    nowText(),
  );
}

/**
 * The owner of a token issued after `issuedAfter` (an ISO time: the same form as created_at, so
 * the texts compare in time order). An older one has expired and is deleted.
 */
export function userByTokenHash(db: Db, tokenHash: string, issuedAfter?: string): UserRow | undefined {
  // The alias is needed because users.* already brings a created_at; under the same name, one of
  // the two times would be lost from the row object.
  const row = db
    .prepare(
      'SELECT users.*, tokens.created_at AS token_created_at FROM tokens JOIN users ON users.id = tokens.user_id WHERE token_hash = ?',
    )
    .get(tokenHash) as (UserRow & { token_created_at: string }) | undefined;
  if (!row) return undefined;
  // The comparison is strict, so a token issued exactly at the limit counts as expired. Without
  // issuedAfter, age is not checked.
  if (issuedAfter !== undefined && !(row.token_created_at > issuedAfter)) {
    deleteToken(db, tokenHash);
    return undefined;
  }
  db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(nowText(), tokenHash);
  // Drops the joined column so the result has just the users columns that UserRow declares.
  const { token_created_at: _issued, ...user } = row;
  return user;
}

export function deleteToken(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}

/**
 * The required fields are the NOT NULL columns that have no fallback; insertBooking fills in the
 * two times when they are absent.
 */
export type NewBooking = Pick<
  BookingRow,
  | 'customer_id'
  | 'status'
  | 'patient_name'
  | 'patient_condition'
  | 'pickup_location'
  | 'pickup_coordinates'
  | 'destination_location'
  | 'destination_coordinates'
  | 'booking_type'
  | 'ride_type'
  | 'distance'
  | 'cost'
> &
  Partial<BookingRow>;

/**
 * Every bookings column except the generated booking_id. Inserts and updates both go through this
 * list, so a column added to SCHEMA but not here would be silently skipped.
 */
const BOOKING_COLUMNS = [
  'customer_id',
  'status',
  'patient_name',
  'patient_condition',
  'pickup_location',
  'pickup_coordinates',
  'destination_location',
  'destination_coordinates',
  'booking_type',
  'ride_type',
  'distance',
  'cost',
  'memo_file',
  'memo_name',
  'memo_size',
  'driver_name',
  'fleet_plate_number',
  'fleet_description',
  'ambulance_route',
  'ambulance_step',
  'customer_latitude',
  'customer_longitude',
  'customer_location_at',
  'cancel_reason',
  'rating',
  'review',
  'created_at',
  'updated_at',
] as const;

type BookingColumn = (typeof BOOKING_COLUMNS)[number];

export function insertBooking(db: Db, b: NewBooking): BookingRow {
  const at = b.created_at ?? nowText();
  const row: Partial<Record<BookingColumn, unknown>> = {
    ...b,
    created_at: at,
    updated_at: b.updated_at ?? at,
  };
  // Values follow the list's order to line up with the placeholders. Absent fields become NULL,
  // while 0 and empty text are kept.
  const values = BOOKING_COLUMNS.map((c) => row[c] ?? null);
  const info = db
    .prepare(
      `INSERT INTO bookings (${BOOKING_COLUMNS.join(', ')}) VALUES (${BOOKING_COLUMNS.map(() => '?').join(', ')})`,
    )
    .run(...values);
  return findBooking(db, Number(info.lastInsertRowid)) as BookingRow;
}

export function findBooking(db: Db, id: number): BookingRow | undefined {
  return db.prepare('SELECT * FROM bookings WHERE booking_id = ?').get(id) as BookingRow | undefined;
}

/** Updates the named columns; column names come from this module's own list only. */
export function updateBooking(
  db: Db,
  id: number,
  changes: Partial<Record<BookingColumn, unknown>>,
): BookingRow {
  // Drops unknown keys, booking_id included. For { status: 'booked', booking_id: 9 } the SET
  // clause is "status = ?, updated_at = ?". With no usable key, just updated_at changes.
  const cols = (Object.keys(changes) as BookingColumn[]).filter((c) => BOOKING_COLUMNS.includes(c));
  const sets = [...cols.map((c) => `${c} = ?`), 'updated_at = ?'];
  db.prepare(`UPDATE bookings SET ${sets.join(', ')} WHERE booking_id = ?`).run(
    ...cols.map((c) => changes[c] ?? null),
    nowText(),
    id,
  );
  return findBooking(db, id) as BookingRow;
}

export function bookingsOf(db: Db, customerId: number): BookingRow[] {
  // booking_id settles the order of bookings created in the same millisecond.
  return db
    .prepare('SELECT * FROM bookings WHERE customer_id = ? ORDER BY created_at DESC, booking_id DESC')
    .all(customerId) as BookingRow[];
}

/**
 * Newest first, so once there are more than limit bookings the oldest fall off the list.
 */
export function allBookings(db: Db, limit = 200): BookingRow[] {
  return db.prepare('SELECT * FROM bookings ORDER BY booking_id DESC LIMIT ?').all(limit) as BookingRow[];
}

/** Ids of the bookings whose status is none of `finalStatuses`, oldest first. */
export function openBookingIds(db: Db, finalStatuses: readonly string[]): number[] {
  // One placeholder per status: two statuses give NOT IN (?, ?). An empty list gives NOT IN (),
  // which SQLite accepts and which matches every booking.
  const rows = db
    .prepare(
      `SELECT booking_id FROM bookings WHERE status NOT IN (${finalStatuses.map(() => '?').join(', ')}) ORDER BY booking_id`,
    )
    .all(...finalStatuses) as { booking_id: number }[];
  return rows.map((r) => r.booking_id);
}

/**
 * Whether a failure is SQLite refusing a second row with the same value of a unique column. Read
 * from its code, not its class: the driver keeps the error class of whichever realm loaded it
 * first (a test runner's sandbox), so `instanceof Error` can be false for its errors.
 */
export function isUniqueViolation(e: unknown): boolean {
  // The null test comes before reading code because typeof null is also 'object'. Other constraint
  // failures, such as a foreign key or NOT NULL one, carry different codes and give false.
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}
