/*
 * Pins down how environment variables become server settings: the defaults, the values taken over,
 * and the ones refused. Each case hands readSettings a plain object instead of the process
 * environment, so the cases share no state and need no order. Refusals are checked by their
 * message, so rewording an error in settings.ts can fail a case here.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, readSettings } from './settings';

/**
 * Exactly 32 bytes, the shortest length taken; one character less and every case using it would
 * throw.
 */
const SECRET = 'a session secret of 32 bytes....';

describe('readSettings', () => {
  it('has defaults for everything but the session secret', () => {
    // The whole object is compared, so a new setting or a changed default must be entered here
    // too. toEqual treats an undefined property like an absent one.
    expect(readSettings({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dbFile: join(REPO_ROOT, 'data', 'erp.sqlite'),
      demoPassword: 'demo',
      sessionSecret: undefined,
      webDir: join(REPO_ROOT, 'dist'),
      mapKey: '',
      companyTimeZone: 'Asia/Kolkata',
      logLevel: 'info',
      allowedOrigins: ['https://localhost', 'capacitor://localhost'],
      appSources: {
        apiRoot: '/api/',
        geocodeRoot: '/',
        mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      },
      limits: {
        sessionDays: 30,
        loginFailuresPerUser: 10,
        loginFailuresPerAddress: 50,
        loginLockSeconds: 60,
        passwordChecksAtOnce: 2,
        requestTimeoutSeconds: 30,
        maxConnections: 1000,
        maxConnectionsPerAddress: 8,
        quotationMaxLines: 200,
        writesPerUserPerMinute: 60,
        pdfRenderers: 2,
        pdfQueue: 16,
      },
    });
  });

  it('takes the environment, with relative paths from the repository root', () => {
    const settings = readSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      DB_FILE: 'tmp/x.sqlite',
      DEMO_PASSWORD: 'p',
      SESSION_SECRET: SECRET,
      WEB_DIR: '/srv/web',
      MAP_KEY: 'k',
      COMPANY_TIME_ZONE: 'Europe/London',
      LOG_LEVEL: 'warn',
      ALLOWED_ORIGINS: 'https://app.example.in, capacitor://localhost',
      VITE_BASEPATH: 'https://erp.example.in/api/',
      SESSION_DAYS: '7',
      MAX_CONNECTIONS_PER_ADDRESS: '20',
    });
    // The comma and blank between the origins count as one separator, so no empty origin appears.
    // Limits left out of the environment, such as maxConnections, keep their defaults beside the
    // ones set.
    expect(settings).toMatchObject({
      logLevel: 'warn',
      allowedOrigins: ['https://app.example.in', 'capacitor://localhost'],
      appSources: { apiRoot: 'https://erp.example.in/api/', geocodeRoot: '/' },
      limits: { sessionDays: 7, maxConnectionsPerAddress: 20, maxConnections: 1000 },
    });
    expect(settings).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dbFile: join(REPO_ROOT, 'tmp', 'x.sqlite'),
      demoPassword: 'p',
      sessionSecret: SECRET,
      webDir: '/srv/web',
      mapKey: 'k',
      companyTimeZone: 'Europe/London',
    });
    // SQLite's in-memory name must not be resolved like a relative path, or it would become a file
    // under the repository root.
    expect(readSettings({ DB_FILE: ':memory:' }).dbFile).toBe(':memory:');
  });

  it('counts empty variables as unset', () => {
    expect(readSettings({ PORT: '', DEMO_PASSWORD: '', SESSION_SECRET: '' })).toMatchObject({
      port: 8100,
      demoPassword: 'demo',
      sessionSecret: undefined,
    });
  });

  // ' 80' is refused although Number would read it as 80: the port is not trimmed, and the pattern
  // takes digits only. 65536 is one above the highest port.
  it.each(['abc', '80.5', '-1', '65536', ' 80'])('refuses PORT=%j', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT must be a whole number/);
  });

  // The name comes back as written; an alias such as Asia/Calcutta is not replaced by another name
  // of the zone.
  it.each(['Asia/Calcutta', 'UTC', 'America/New_York'])('takes COMPANY_TIME_ZONE=%s', (zone) => {
    expect(readSettings({ COMPANY_TIME_ZONE: zone }).companyTimeZone).toBe(zone);
  });

  it.each(['Mars/Olympus', 'India', '+05:30x'])('refuses COMPANY_TIME_ZONE=%j clearly', (zone) => {
    expect(() => readSettings({ COMPANY_TIME_ZONE: zone })).toThrow(
      `COMPANY_TIME_ZONE must be a time zone name such as Asia/Kolkata or Europe/London (see the IANA time zone list), not "${zone}".`,
    );
  });

  // Length is counted in UTF-8 bytes: 'ā' takes two, so 15 of them make 30, and 31 times 'x' is
  // one byte short.
  it.each(['short', 'x'.repeat(31), 'ā'.repeat(15)])('refuses a SESSION_SECRET of %j', (secret) => {
    expect(() => readSettings({ SESSION_SECRET: secret })).toThrow(
      'SESSION_SECRET must be at least 32 bytes long',
    );
  });

  it('takes a SESSION_SECRET of 32 bytes, also in fewer characters', () => {
    expect(readSettings({ SESSION_SECRET: 'ā'.repeat(16) }).sessionSecret).toBe('ā'.repeat(16));
  });

  // SESSION_DAYS fails by its range, 2.5 by its form. The first origin fails for its path, the
  // second for having no scheme.
  it.each([
    ['SESSION_DAYS', '0', /SESSION_DAYS must be a whole number from 1 to 3650, not "0"/],
    ['LOGIN_FAILURES_PER_USER', '2.5', /LOGIN_FAILURES_PER_USER must be a whole number/],
    ['MAX_CONNECTIONS', 'many', /MAX_CONNECTIONS must be a whole number/],
    [
      'LOG_LEVEL',
      'loud',
      /LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent/,
    ],
    ['ALLOWED_ORIGINS', 'https://localhost/app', /ALLOWED_ORIGINS must list origins/],
    ['ALLOWED_ORIGINS', 'localhost', /not "localhost"/],
  ])('refuses %s=%j clearly', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });
});
