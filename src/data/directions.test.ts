/*
 * Checks the exact text of the directions address and which service addresses may receive the key.
 */
import { describe, expect, it } from 'vitest';
import { directionsUrl } from './directions';

/**
 * The whole number 10 matters: String() would write "10", but the address needs "10.0".
 */
const from = { lat: 36.8, lng: 10 };
const to = { lat: -33.9, lng: 18.42 };

describe('directionsUrl', () => {
  it('writes the parameters in order, positions as real numbers', () => {
    expect(directionsUrl(from, to, { url: 'https://maps.example/api/directions/json', key: 'K_1' })).toBe(
      'https://maps.example/api/directions/json?origin=36.8,10.0&destination=-33.9,18.42&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false&alternatives=false&key=K_1',
    );
  });

  it.each([
    ['http://127.0.0.7:5170/maps/api/directions/json', true],
    ['http://localhost:5170/x', true],
    ['https://maps.example/x', true],
    ['http://maps.example/x', false],
    ['ftp://maps.example/x', false],
  ])('%s is allowed: %s', (url, allowed) => {
    // The call is wrapped in a function so that its error is raised inside expect.
    const call = () => directionsUrl(from, to, { url, key: 'k' });
    if (allowed) expect(call).not.toThrow();
    else expect(call).toThrow(/HTTPS/);
  });
});
