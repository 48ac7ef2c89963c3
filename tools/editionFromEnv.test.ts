/*
 * Checks how addresses on this machine take a new port while other values pass unchanged, and
 * which ports are refused.
 */
import { describe, expect, it } from 'vitest';
import { withLocalPort } from './editionFromEnv';

describe('withLocalPort', () => {
  // A missing port is added and user info before the @ is kept; `localhost.example.com` stays
  // because the host must end right after `localhost`.
  it.each([
    ['http://localhost:4173/imgur', 'http://localhost:5000/imgur'],
    ['http://127.0.0.1:4180/proxy', 'http://127.0.0.1:5000/proxy'],
    ['http://[::1]:4180', 'http://[::1]:5000'],
    ['http://localhost/site', 'http://localhost:5000/site'],
    ['http://5e0a@localhost:4173/crash/4820137', 'http://5e0a@localhost:5000/crash/4820137'],
    ['https://i.imgur.com', 'https://i.imgur.com'],
    ['https://localhost.example.com:4173/x', 'https://localhost.example.com:4173/x'],
    ['Nethervale Wallpapers', 'Nethervale Wallpapers'],
  ])('%s becomes %s', (value, expected) => {
    expect(withLocalPort({ imageHostOrigin: value }, '5000')).toEqual({ imageHostOrigin: expected });
  });

  it.each(['', '0', '65536', '50x', '-1'])('rejects the port %j', (port) => {
    // Empty overrides suffice, as the port is checked first; 65536 has five digits but fails the
    // range check.
    expect(() => withLocalPort({}, port)).toThrow(/not a port number/);
  });
});
