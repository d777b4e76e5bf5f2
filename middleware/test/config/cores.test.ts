import { describe, expect, it } from 'vitest';
import { cgroupQuota, searchWorkersFor, usableCores } from '../../src/config/cores.js';

describe('the search threads for the cores there are', () => {
  it.each([
    [1, 0],
    [2, 1],
    [3, 1],
    [4, 2],
    [5, 3],
    [8, 6],
    [15, 8],
  ])('%i cores: %i search threads', (cores, workers) => {
    expect(searchWorkersFor(cores)).toBe(workers);
  });

  it.each([
    ['two cores of quota', '200000 100000\n', 2],
    ['half a core', '50000 100000', 0.5],
    ['no limit', 'max 100000', undefined],
    ['a file that is not the quota', 'garbage', undefined],
  ])('reads a cgroup quota: %s', (_name, text, cores) => {
    expect(cgroupQuota(() => text)).toBe(cores);
  });

  it('takes no cgroup file for no limit, and counts a part of a core as a core', () => {
    expect(
      cgroupQuota(() => {
        throw new Error('ENOENT');
      }),
    ).toBeUndefined();
    expect(usableCores(0.5)).toBe(1);
    expect(usableCores(1.5)).toBe(Math.min(2, usableCores(undefined)));
  });
});
