/*
 * Runs the start script as a child process and judges it by its exit code and printed text alone.
 * One listener, opened before the first test and closed after the last, keeps a port occupied. The
 * taken-port cases aim one flag at that port and give the other three free ones, so a single
 * conflict exists and the message must name it.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

const START = path.resolve(__dirname, 'start.mjs');

function listenOnFreePort(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // promise resolves in this callback.
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, port: (server.address() as { port: number }).port }),
    );
  });
}

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const { server, port } = await listenOnFreePort();
  await new Promise((r) => server.close(r));
  return port;
}

function runStart(args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const env = { ...process.env };
    // Settings exported in the developer's shell would otherwise reach the script and change what
    // it does.
    for (const name of Object.keys(env)) if (name.startsWith('ORVEL_')) delete env[name];
    const child = spawn(process.execPath, [START, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // Shorter than the 30 s limit of the taken-port cases: a script that keeps running ends with
    // code null, and the assertions still see its output.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20000);
    child.on('error', reject);
    // Unlike 'exit', 'close' comes after both pipes have ended, so output is complete.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('npm start', () => {
  let taken: Server;
  let takenPort: number;
  beforeAll(async () => {
    ({ server: taken, port: takenPort } = await listenOnFreePort());
  });
  afterAll(() => new Promise((r) => taken.close(r)));

  it.each([
    ['the web port', '--web-port', 'web app'],
    ['the booking port given on the command line', '--booking-port', 'booking server'],
  ])(
    'stops before starting or building anything when %s is taken',
    async (_name, flag, what) => {
      const others = ['--booking-port', '--realtime-port', '--tomtom-port', '--web-port'].filter(
        (f) => f !== flag,
      );
      const args = [flag, String(takenPort)];
      for (const other of others) args.push(other, String(await freePort()));
      const { code, output } = await runStart(args);
      expect(code).toBe(1);
      expect(output).toContain(`port in use: ${what} ${takenPort} (${flag})`);
      expect(output).not.toContain('Building the web app');
      expect(output).not.toContain('stand-in backend is running');
    },
    30000,
  );

  it('refuses an argument it does not know, naming the ones it takes', async () => {
    const { code, output } = await runStart(['--bookingport', '9787']);
    expect(code).toBe(2);
    expect(output).toMatch(/unknown argument --bookingport\nUsage: npm start -- \[--booking-port …\]/);
  });
});
