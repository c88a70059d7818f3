/*
 * Checks readSettings from three sides. Plain objects go straight into the function to compare
 * parsed values and refusals, SETTINGS is held against the text of README.md and .env.example, and
 * the real server is started with a bad value to see what reaches the terminal. The file paths are
 * relative, so the tests must run from the folder that holds those files. No case changes this
 * process's own environment.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingError, SETTINGS } from './settings';
import { tempDir } from './test/fixture';

describe('settings read at start', () => {
  it('reads the defaults and every kind of value', () => {
    expect(readSettings({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      publicUrl: undefined,
      dev: false,
      logLevel: 'info',
      trustProxy: false,
      mapSources: [],
      rateLimits: { signIn: 20, pushRegistrations: 20, placeSearch: 120, uploads: 30, other: 1200 },
    });
    // Each value differs from its default. The trailing slash of PUBLIC_URL goes, and the first
    // map source shrinks from a full path to its origin. Because toMatchObject compares only the
    // keys given, rateLimits may hold its other four limits unmentioned.
    expect(
      readSettings({
        PORT: '0',
        PUBLIC_URL: 'https://tumlo.example/',
        TUMLO_DEV: 'true',
        REMINDER_MINUTES: '0.5',
        LOG_LEVEL: 'silent',
        MAP_SOURCES: 'https://tiles.example/a/style.json, https://fonts.example',
        RATE_LIMIT_SIGN_IN: '5',
      }),
    ).toMatchObject({
      port: 0,
      publicUrl: 'https://tumlo.example',
      dev: true,
      reminderMinutes: 0.5,
      logLevel: 'silent',
      mapSources: ['https://tiles.example', 'https://fonts.example'],
      rateLimits: { signIn: 5 },
    });
    // Soft expectations let the remaining lines run after a failure, so one run shows every kind
    // of value that broke.
    expect.soft(readSettings({}).readers).toBeUndefined();
    expect.soft(readSettings({ TUMLO_DB_READERS: '3' }).readers).toBe(3);
    expect.soft(readSettings({ TRUST_PROXY: 'true' }).trustProxy).toBe(true);
    expect.soft(readSettings({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
    expect.soft(readSettings({ TRUST_PROXY: '10.0.0.0/8, ::1' }).trustProxy).toEqual(['10.0.0.0/8', '::1']);
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['PUBLIC_URL', 'notaurl'],
    ['PUBLIC_URL', 'ftp://tumlo.example'],
    ['TUMLO_APP_URL', 'tumlo.example'],
    ['TUMLO_DATABASE_URL', 'mysql://tumlo:hunter2@db/tumlo'],
    ['TUMLO_DEV', 'yes'],
    ['TUMLO_DEV_FORCE', 'on'],
    ['TUMLO_VERIFIER', 'google'],
    ['TUMLO_DB_STATEMENT_TIMEOUT_MS', '0'],
    ['TUMLO_DB_QUERY_TIMEOUT_MS', '5s'],
    ['TUMLO_DB_READERS', '0'],
    ['TUMLO_DB_READERS', 'four'],
    ['APP_ID', 'tumlo'],
    ['ANDROID_CERT_FINGERPRINTS', 'AB:CD'],
    ['APPLE_TEAM_ID', 'team'],
    ['REMINDER_MINUTES', '-5'],
    ['REMINDER_INTERVAL_MS', '1.5'],
    ['LOG_LEVEL', 'verbose'],
    ['DEV_PORT', '0'],
    ['TRUST_PROXY', '10.0.0.0/99'],
    ['TRUST_PROXY', 'proxy.internal'],
    ['MAP_SOURCES', 'tiles.example'],
    ['RATE_LIMIT_SIGN_IN', '0'],
    ['RATE_LIMIT_PUSH_REGISTRATIONS', 'lots'],
    ['RATE_LIMIT_PLACE_SEARCH', '-1'],
    ['RATE_LIMIT_UPLOADS', '2.5'],
    ['RATE_LIMIT_OTHER', '1e3'],
  ])('refuses %s=%s in one line that names it', (name, value) => {
    // Stays undefined when nothing is thrown, so a value wrongly accepted fails the instance check
    // below.
    let error: unknown;
    try {
      readSettings({ [name]: value });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingError);
    const message = (error as Error).message;
    expect(message.startsWith(`${name} must be `)).toBe(true);
    expect(message).not.toContain('\n');
    // A database address may carry a password.
    expect(message).not.toContain('hunter2');
  });

  it('has every setting of the README tables in .env.example, and ours with their defaults', () => {
    const readme = readFileSync('README.md', 'utf8');
    const example = readFileSync('.env.example', 'utf8');
    // Commented-out lines such as "# NAME=" do not match and are left out here. Cutting at the
    // first equals sign keeps any later ones in the value.
    const listed = Object.fromEntries(
      example
        .split('\n')
        .filter((line) => /^[A-Z_]+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    // Equality works both ways: a setting absent from the example fails, and so does an
    // uncommented line that SETTINGS lacks. Order is not compared.
    expect(listed).toEqual(Object.fromEntries(SETTINGS.map((setting) => [setting.name, setting.default])));
    for (const { name } of SETTINGS) expect(readme, name).toMatch(new RegExp(`^\\| \`${name}\` +\\|`, 'm'));
    // The server's settings in the README (not the web build's VITE_ ones) are all in the example.
    const documented = [...readme.matchAll(/^\| `([A-Z][A-Z0-9_]+)` +\|/gm)]
      .map((match) => match[1] ?? '')
      .filter((name) => !name.startsWith('VITE_'));
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching the README's rows.
    expect(documented.length).toBeGreaterThan(SETTINGS.length);
    // A commented-out entry is enough here, unlike in the comparison with SETTINGS above.
    for (const name of documented) expect(example, name).toMatch(new RegExp(`^(# )?${name}=`, 'm'));
  });

  it.each([
    ['LOG_LEVEL', 'verbose'],
    ['PUBLIC_URL', 'notaurl'],
    ['RATE_LIMIT_UPLOADS', 'many'],
  ])(
    'the server started with %s=%s says so in one line and exits with 1',
    async (name, value) => {
      // The bad value is spread last, so it wins over whatever the surrounding environment holds
      // under that name.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, TUMLO_DATA: tempDir(), PORT: '0', TUMLO_DEV: '1', [name]: value },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
      // The code is null when a signal ended the process, which then fails the comparison with 1.
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(1);
      // The expected line borrows its ending from the output itself, so this checks the opening
      // words and that there is one line, not the wording after "must be". A second line would
      // make the left side two entries long against one.
      expect(stderr.trim().split('\n')).toEqual([
        `${name} must be ${stderr.trim().slice(`${name} must be `.length)}`,
      ]);
      expect(stderr).not.toMatch(/\n\s+at /);
    },
    30_000,
  );
});
