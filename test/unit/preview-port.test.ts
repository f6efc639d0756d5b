/*
 * Checks how the preview server reads its ports and its delay from environment variables. Unset or
 * empty gives a default, a whole number in range is taken with spaces around it ignored, and
 * anything else gives null.
 */
import { describe, expect, it } from 'vitest';
import { portFromEnvironment, siteLatencyFromEnvironment } from '../../preview/server';

describe('the port npm start reads from PORT', () => {
  // The whole text must be a number, so 9000x is refused and not read as 9000. Port 0 is refused
  // too.
  it.each([
    { value: undefined, port: 8080 },
    { value: '', port: 8080 },
    { value: '9000', port: 9000 },
    { value: ' 9000 ', port: 9000 },
    { value: '65535', port: 65535 },
    { value: 'abc', port: null },
    { value: '9000x', port: null },
    { value: '0', port: null },
    { value: '-1', port: null },
    { value: '65536', port: null },
    { value: '80.5', port: null },
  ])('PORT=$value gives $port', ({ value, port }) => {
    expect(portFromEnvironment(value)).toBe(port);
  });

  it.each([
    { value: undefined, port: 9001 },
    { value: '9101', port: 9101 },
    { value: 'x', port: null },
  ])('SITE_PORT=$value after PORT=9000 gives $port', ({ value, port }) => {
    // The second argument replaces 8080 as the default for an unset value.
    expect(portFromEnvironment(value, 9001)).toBe(port);
  });
});

describe('the delay npm start reads from SITE_LATENCY_MS', () => {
  // Unlike a port, a delay of 0 is allowed, and 60000 is the last value accepted.
  it.each([
    { value: undefined, latency: 0 },
    { value: '', latency: 0 },
    { value: '0', latency: 0 },
    { value: ' 300 ', latency: 300 },
    { value: '60000', latency: 60_000 },
    { value: '60001', latency: null },
    { value: '-5', latency: null },
    { value: '2.5', latency: null },
    { value: '300ms', latency: null },
  ])('SITE_LATENCY_MS=$value gives $latency', ({ value, latency }) => {
    expect(siteLatencyFromEnvironment(value)).toBe(latency);
  });
});
