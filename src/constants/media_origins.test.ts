/*
 * Checks the origins mediaOrigins takes from environment settings: paths are dropped, and a
 * relative base address gives none.
 */
import { describe, expect, it } from 'vitest';
import { mediaOrigins } from './media_origins';

describe('mediaOrigins', () => {
  // When both settings are present, only the media list counts; unreadable entries are skipped and
  // repeated origins appear once.
  it.each([
    [{}, []],
    [{ VITE_API_BASE_URL: '/api/' }, []],
    [{ VITE_API_BASE_URL: 'https://svc.example.com/api/' }, ['https://svc.example.com']],
    [
      {
        VITE_API_BASE_URL: 'https://svc.example.com/api/',
        VITE_MEDIA_ORIGINS: 'https://cdn.example.com/x, https://img.example.com',
      },
      ['https://cdn.example.com', 'https://img.example.com'],
    ],
    [
      { VITE_MEDIA_ORIGINS: 'pas une adresse, https://a.example.com, https://a.example.com/b' },
      ['https://a.example.com'],
    ],
  ])('%j gives %j', (env, origins) => {
    expect(mediaOrigins(env)).toEqual(origins);
  });
});
