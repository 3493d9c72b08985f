/**
 * `npm run devserver`: the stand-in backend alone, on its default ports unless told otherwise.
 *
 *   --booking-port N   (ORVEL_BOOKING_PORT)   booking server and console, default 8787
 *   --realtime-port N  (ORVEL_REALTIME_PORT)  live channels, default 8080
 *   --tomtom-port N    (ORVEL_TOMTOM_PORT)    TomTom stand-in, default 8788
 *   --db FILE          (ORVEL_DB_FILE)        SQLite file, or :memory:; default tools/standin/data/orvel.sqlite
 *   --pace P           (ORVEL_PACE)           demo | fast | manual, default demo
 *   --test-mode        (ORVEL_TEST_MODE=1)    serve /__control
 *   --no-seed          (ORVEL_SEED=0)         no demo customer
 *   --token-days D     (ORVEL_TOKEN_DAYS)     bearer token lifetime in days (fractions allowed), default 30
 *   keys: ORVEL_TOMTOM_KEY, ORVEL_PUSHER_APP_KEY, ORVEL_PUSHER_APP_ID, ORVEL_PUSHER_SECRET
 */
import { DEFAULTS, startStandIn, type StandInOptions } from './index';
import type { Pace } from './operator';

const USAGE =
  'Usage: npm run devserver -- [--booking-port N] [--realtime-port N] [--tomtom-port N] [--db FILE] [--pace demo|fast|manual] [--test-mode] [--no-seed] [--token-days D] [--quiet]';

/**
 * Missing or empty text means not set, which leaves the choice to DEFAULTS. 0 is valid and asks
 * for a free port; '80.5', '-1' and '70000' throw. The name is the variable or flag shown in the
 * message.
 */
function port(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name}: a port number, not "${value}"`);
  return n;
}

/**
 * Turns days into milliseconds: '0.5' gives 43200000. Zero, negative and infinite values throw
 * instead of falling back to the default lifetime.
 */
function tokenDays(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const days = Number(value);
  if (!Number.isFinite(days) || days <= 0)
    throw new Error(`${name}: a number of days above 0, not "${value}"`);
  return days * 24 * 60 * 60 * 1000;
}

/**
 * The match is exact, so 'Fast' throws.
 */
function pace(value: string | undefined): Pace | undefined {
  if (value === undefined || value === '') return undefined;
  if (value !== 'demo' && value !== 'fast' && value !== 'manual') {
    throw new Error(`pace: demo, fast or manual, not "${value}"`);
  }
  return value;
}

/**
 * These two are not opposites: unset or unrecognised text matches neither. ORVEL_TEST_MODE=maybe
 * therefore leaves test mode off, and ORVEL_SEED=maybe leaves seeding on.
 */
const truthy = (v: string | undefined) => v !== undefined && /^(1|true|yes|on)$/i.test(v);
const falsy = (v: string | undefined) => v !== undefined && /^(0|false|no|off)$/i.test(v);

/**
 * Reads the environment first, then lets flags overwrite it; among repeated flags the last one
 * wins. A bad port, pace or token lifetime in the environment throws even when a flag would have
 * replaced it. Empty variables count as unset.
 */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv): StandInOptions {
  const o: StandInOptions = {
    bookingPort: port(env.ORVEL_BOOKING_PORT, 'ORVEL_BOOKING_PORT'),
    realtimePort: port(env.ORVEL_REALTIME_PORT, 'ORVEL_REALTIME_PORT'),
    tomtomPort: port(env.ORVEL_TOMTOM_PORT, 'ORVEL_TOMTOM_PORT'),
    dbFile: env.ORVEL_DB_FILE || DEFAULTS.dbFile,
    pace: pace(env.ORVEL_PACE) ?? 'demo',
    testMode: truthy(env.ORVEL_TEST_MODE),
    seed: !falsy(env.ORVEL_SEED),
    tomtomKey: env.ORVEL_TOMTOM_KEY || undefined,
    appKey: env.ORVEL_PUSHER_APP_KEY || undefined,
    appId: env.ORVEL_PUSHER_APP_ID || undefined,
    appSecret: env.ORVEL_PUSHER_SECRET || undefined,
    tokenLifetimeMs: tokenDays(env.ORVEL_TOKEN_DAYS, 'ORVEL_TOKEN_DAYS'),
  };
  for (let i = 0; i < argv.length; i++) {
    // Splits at the first equals sign only: '--db=a=b' gives '--db' and 'a=b'. Without an equals
    // sign inline is undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    // Without an inline value this advances i, so that in '--booking-port 9000' the 9000 is not
    // read as a flag in the next round. Call it at most once for each flag, or it swallows another
    // argument.
    const value = () => (inline !== undefined ? inline : argv[++i]);
    switch (flag) {
      case '--booking-port':
        o.bookingPort = port(value(), flag);
        break;
      case '--realtime-port':
        o.realtimePort = port(value(), flag);
        break;
      case '--tomtom-port':
        o.tomtomPort = port(value(), flag);
        break;
      case '--db':
        o.dbFile = value();
        break;
      case '--pace':
        o.pace = pace(value());
        break;
      case '--test-mode':
        o.testMode = true;
        break;
      case '--no-seed':
        o.seed = false;
        break;
      case '--token-days':
        o.tokenLifetimeMs = tokenDays(value(), flag);
        break;
      case '--quiet':
        o.quiet = true;
        break;
      case '--help':
      case '-h':
        // Help ends the process here, before any server or database is opened.
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`Unknown argument ${argv[i]}\n${USAGE}`);
    }
  }
  return o;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2), process.env);
  // The lines below take addresses and keys from this result, not from the options, so ports
  // chosen by the system and default keys are shown as they really are.
  const s = await startStandIn(options);
  const lines = [
    'Orvel stand-in backend is running (loopback only):',
    `  booking server   ${s.bookingBaseUrl}`,
    `  operator console ${s.consoleUrl}`,
    `  live channels    ws://${s.realtimeHost}/app/${s.appKey}  (Pusher HTTP API http://${s.realtimeHost}/apps/${s.appId}/events)`,
    `  TomTom stand-in  ${s.tomtomBaseUrl}`,
    `  data             ${options.dbFile}`,
    `  operator pace    ${s.pace}${options.testMode ? '  (test mode: /__control enabled)' : ''}`,
    `  demo login       ${s.demo.email} / ${s.demo.password}`,
    `  keys (dev only)  TomTom ${s.tomtomKey}, Pusher app key ${s.appKey}, app id ${s.appId}`,
  ];
  console.log(lines.join('\n'));

  let stopping = false;
  // Signals that arrive during shutdown are ignored, so close can finish. The process then ends
  // explicitly instead of waiting for the event loop to empty.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    s.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered only after a successful start; until then a signal has Node's default effect and
  // ends the process at once.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Runs only when this module is the program's entry point, so importing parseArgs starts no
// servers.
if (require.main === module) {
  main().catch(fail);
}

/**
 * Takes both argument errors and start failures. A busy port arrives here from listen, through
 * startStandIn's rethrow, with its code intact. Other errors print just their message, without a
 * stack, and the exit code is 1 in each case.
 */
function fail(e: unknown): void {
  const err = e as NodeJS.ErrnoException;
  if (err.code === 'EADDRINUSE') {
    console.error(
      `A port is already in use (${err.message}). Stop the other server or pick ports with --booking-port etc.`,
    );
  } else {
    console.error(err instanceof Error ? err.message : String(e));
  }
  process.exit(1);
}
