/*
 * Checks that `isLeftToNetwork` decides on the path alone, matching a prefix exactly or up to a
 * following slash.
 */
import { describe, expect, it } from 'vitest';
import { isLeftToNetwork } from './sw_network_paths';

/**
 * The origin is arbitrary, since only the path is examined.
 */
const at = (path: string) => new URL(path, 'https://app.example');

describe('what the service worker leaves to the network', () => {
  it.each([
    '/checkout',
    '/checkout?amount=25000&reason=transaction%20reason&parentOrigin=https%3A%2F%2Fapp.example',
    '/checkout/',
    '/api/orders/store',
    '/api/orders/search?page=2',
    '/api',
    '/media/events/2.png?v=3',
    '/__sandbox/orders?phone=%2B229',
    '/__sandbox#top',
  ])('%s goes to the network', (path) => {
    expect(isLeftToNetwork(at(path))).toBe(true);
  });

  // Near misses: `/checkouts` and `/mediafile` merely begin with the same letters, and `/x/api/y`
  // has the prefix further in.
  it.each([
    '/',
    '/index.html',
    '/home?tab=2',
    '/checkouts',
    '/apis/x',
    '/assets/index-abc.js',
    '/mediafile',
    '/x/api/y',
  ])('%s is the app', (path) => {
    expect(isLeftToNetwork(at(path))).toBe(false);
  });
});
