/** @jest-environment node */
import { loopbackAllowed, readSettings, validateSettings, type Settings } from './index';

/**
 * An empty environment gives the plain defaults. The cases below spread this object and change a
 * few fields, so a name that is reported comes from the change and not from the base.
 */
const good: Settings = readSettings({});

describe('settings', () => {
  it('defaults point at the loopback stand-in and pass', () => {
    // toEqual lists the whole object, so a new setting or a changed default has to be entered here
    // too. The two page addresses have no entry in DEFAULTS; readSettings fills them on its own.
    expect(good).toEqual({
      TOMTOM_URL: 'http://127.0.0.1:8788',
      BRANTEL_URL: 'http://127.0.0.1:8787/api',
      TOM_TOM_APIKEY: 'DEVKEYTOMTOMSTANDIN0000000000001',
      CUSTOMER_CARE_NUMBER: '9090',
      REALTIME_HOST: '127.0.0.1:8080',
      REALTIME_APP_KEY: '0123456789abcdef0123',
      TERMS_URL: '',
      PRIVACY_URL: '',
    });
    // Without a second argument validateSettings allows loopback hosts; with them refused, three
    // of these defaults would be named, as the release cases below show.
    expect(validateSettings(good)).toEqual([]);
  });

  it('reads EXPO_PUBLIC_* values over the defaults', () => {
    const s = readSettings({
      EXPO_PUBLIC_BRANTEL_URL: ' https://book.example.zm/api ',
      EXPO_PUBLIC_BASE_URL: '',
    });
    // The spaces around the value are gone: readSettings trims what it takes from the environment.
    expect(s.BRANTEL_URL).toBe('https://book.example.zm/api');
    expect(s.TOMTOM_URL).toBe(good.TOMTOM_URL);
    // TomTom's address is read from the build setting deployments already use.
    expect(readSettings({ EXPO_PUBLIC_BASE_URL: 'https://api.tomtom.com' }).TOMTOM_URL).toBe(
      'https://api.tomtom.com',
    );
    // envName maps TOMTOM_URL to EXPO_PUBLIC_BASE_URL, so a variable named after the setting
    // itself is not read and the default stays.
    expect(readSettings({ EXPO_PUBLIC_TOMTOM_URL: 'https://api.tomtom.com' }).TOMTOM_URL).toBe(
      good.TOMTOM_URL,
    );
  });

  it.each<[Partial<Settings>, (keyof Settings)[]]>([
    [{ BRANTEL_URL: 'https://book.example.zm/api' }, []],
    [{ BRANTEL_URL: 'http://book.example.zm/api' }, ['BRANTEL_URL']],
    [{ BRANTEL_URL: 'http://localhost:8787/api' }, []],
    [{ BRANTEL_URL: 'http://[::1]:8787/api' }, []],
    [{ BRANTEL_URL: 'https://book.example.zm/api/' }, ['BRANTEL_URL']],
    [{ BRANTEL_URL: 'https://book.example.zm' }, ['BRANTEL_URL']],
    [{ BRANTEL_URL: 'https://book.example.zm/api?x=1' }, ['BRANTEL_URL']],
    [{ BRANTEL_URL: 'book.example.zm/api' }, ['BRANTEL_URL']],
    [{ TOMTOM_URL: 'https://api.tomtom.com' }, []],
    [{ TOMTOM_URL: 'http://api.tomtom.com' }, ['TOMTOM_URL']],
    [{ TOMTOM_URL: 'https://api.tomtom.com/' }, ['TOMTOM_URL']],
    [{ TOMTOM_URL: 'https://api.tomtom.com/search' }, ['TOMTOM_URL']],
    [{ TOMTOM_URL: 'http://127.0.0.2:8788' }, ['TOMTOM_URL']],
    [{ REALTIME_HOST: 'book.example.zm' }, []],
    [{ REALTIME_HOST: 'book.example.zm:443' }, []],
    [{ REALTIME_HOST: 'book.example.zm:6001' }, ['REALTIME_HOST']],
    [{ REALTIME_HOST: 'localhost:6001' }, []],
    [{ REALTIME_HOST: 'wss://book.example.zm' }, ['REALTIME_HOST']],
    [{ REALTIME_HOST: 'localhost:99999' }, ['REALTIME_HOST']],
    [{ TOM_TOM_APIKEY: 'short' }, ['TOM_TOM_APIKEY']],
    [{ CUSTOMER_CARE_NUMBER: '990' }, ['CUSTOMER_CARE_NUMBER']],
    [{ REALTIME_APP_KEY: '0123456789ABCDEF0123' }, ['REALTIME_APP_KEY']],
    [{ TERMS_URL: 'https://orvel.example.zm/terms', PRIVACY_URL: 'https://orvel.example.zm/privacy' }, []],
    [{ TERMS_URL: 'http://orvel.example.zm/terms' }, ['TERMS_URL']],
    [{ PRIVACY_URL: 'orvel.example.zm/privacy' }, ['PRIVACY_URL']],
    [
      { BRANTEL_URL: 'ftp://x/api', TOMTOM_URL: 'x', REALTIME_HOST: '' },
      ['TOMTOM_URL', 'BRANTEL_URL', 'REALTIME_HOST'],
    ],
  ])('%j is wrong in %j', (change, wrong) => {
    // The order counts: names come in the order validateSettings checks them, so the last row
    // expects TOMTOM_URL before BRANTEL_URL although the change lists them the other way round.
    expect(validateSettings({ ...good, ...change })).toEqual(wrong);
  });

  describe('in a release build without the loopback allowance', () => {
    const release = { loopbackAllowed: false };
    // The defaults are loopback addresses and would fail every row here, so this group needs a
    // base of its own that passes with loopback refused.
    const deployed: Settings = {
      ...good,
      TOMTOM_URL: 'https://api.tomtom.com',
      BRANTEL_URL: 'https://book.example.zm/api',
      REALTIME_HOST: 'book.example.zm',
    };

    // The first row spreads the defaults over the deployed base and so brings all three loopback
    // addresses back. The others show that neither https nor port 443 helps a loopback host here:
    // it is refused by its name, whatever the scheme or port.
    it.each<[string, Partial<Settings>, (keyof Settings)[]]>([
      ['the defaults (the stand-in)', good, ['TOMTOM_URL', 'BRANTEL_URL', 'REALTIME_HOST']],
      ['deployed addresses', {}, []],
      ['a loopback booking server over https', { BRANTEL_URL: 'https://localhost/api' }, ['BRANTEL_URL']],
      ['a loopback TomTom', { TOMTOM_URL: 'http://[::1]:8788' }, ['TOMTOM_URL']],
      ['loopback live channels on 443', { REALTIME_HOST: '127.0.0.1:443' }, ['REALTIME_HOST']],
    ])('%s: %j are settings errors', (_name, change, wrong) => {
      expect(validateSettings({ ...deployed, ...change }, release)).toEqual(wrong);
    });
  });

  it.each<[string, boolean, Record<string, string>, boolean]>([
    ['a development build may use the stand-in', true, {}, true],
    ['a release build may not', false, {}, false],
    ['a release built with the allowance may', false, { EXPO_PUBLIC_ALLOW_LOOPBACK: '1' }, true],
    ['a release built with another value may not', false, { EXPO_PUBLIC_ALLOW_LOOPBACK: 'yes' }, false],
  ])('%s', (_name, dev, env, allowed) => {
    // The development flag is enough alone. Without it only the exact text '1' counts, so 'yes'
    // gives false.
    expect(loopbackAllowed(dev, env)).toBe(allowed);
  });

  it('names a wrong key without showing its value', () => {
    // The hyphens and exclamation marks already break the form, which takes 32 letters or digits.
    const key = 'not-a-key-but-secret-looking-value!!';
    const names = validateSettings({ ...good, TOM_TOM_APIKEY: key });
    expect(names).toEqual(['TOM_TOM_APIKEY']);
    expect(JSON.stringify(names)).not.toContain(key);
  });
});
