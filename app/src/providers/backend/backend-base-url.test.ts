/*
 * Runs backendBaseUrl on pairs of setting and page origin; a blank setting is trimmed to nothing,
 * so it falls back to the origin just as undefined does.
 */
import { backendBaseUrl } from './backend-base-url';

describe('backendBaseUrl', () => {
  it.each([
    ['no setting: where the app came from', undefined, 'http://127.0.0.1:8080'],
    ['an empty setting', ' ', 'http://127.0.0.1:8080'],
    ['the setting', 'https://queue.example.com', 'https://queue.example.com'],
    ['the setting without its trailing slash', 'https://queue.example.com/', 'https://queue.example.com'],
  ])('%s', (_, meta, expected) => {
    expect(backendBaseUrl(meta, 'http://127.0.0.1:8080')).toBe(expected);
  });
});
