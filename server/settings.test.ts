import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, readSettings } from './settings';

describe('readSettings', () => {
  it('has defaults for everything but the session secret', () => {
    expect(readSettings({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dbFile: join(REPO_ROOT, 'data', 'erp.sqlite'),
      demoPassword: 'demo',
      sessionSecret: undefined,
      webDir: join(REPO_ROOT, 'dist'),
      mapKey: '',
    });
  });

  it('takes the environment, with relative paths from the repository root', () => {
    const settings = readSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      DB_FILE: 'tmp/x.sqlite',
      DEMO_PASSWORD: 'p',
      SESSION_SECRET: 's',
      WEB_DIR: '/srv/web',
      MAP_KEY: 'k',
    });
    expect(settings).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbFile: join(REPO_ROOT, 'tmp', 'x.sqlite'),
      demoPassword: 'p',
      sessionSecret: 's',
      webDir: '/srv/web',
      mapKey: 'k',
    });
    expect(readSettings({ DB_FILE: ':memory:' }).dbFile).toBe(':memory:');
  });

  it('counts empty variables as unset', () => {
    expect(readSettings({ PORT: '', DEMO_PASSWORD: '', SESSION_SECRET: '' })).toMatchObject({
      port: 8100,
      demoPassword: 'demo',
      sessionSecret: undefined,
    });
  });

  it.each(['abc', '80.5', '-1', '65536', ' 80'])('refuses PORT=%j', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT must be a whole number/);
  });
});
