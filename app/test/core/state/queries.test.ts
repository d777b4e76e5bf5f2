// @vitest-environment node
import { QueryObserver, queryOptions } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { readQuery } from '../../../src/core/state/queries';
import { createQueryClient } from '../../../src/core/state/query_client';

/** A read of `key` that counts its calls and answers with the count. */
function counted(key: string, extra: { staleTime?: number; gcTime?: number } = {}) {
  // An object rather than a number, so the caller sees the count that the query function raises.
  const calls = { n: 0 };
  const options = queryOptions({
    queryKey: ['test', key],
    // Counts up before answering: the first read gives 1, and a 2 proves that a second request was
    // made.
    queryFn: () => Promise.resolve(++calls.n),
    ...extra,
  });
  return { options, calls };
}

describe('readQuery', () => {
  // Each row holds the query options, the two answers expected, and how many queries remain in the
  // cache afterwards.
  it.each([
    ['nothing keeps: read each time, no query left in the cache', {}, [1, 2], 0],
    ['a fresh answer is kept: the second read comes from the cache', { staleTime: 60_000 }, [1, 1], 1],
    ['a kept answer (gcTime): each read asks, the cache holds the last', { gcTime: 60_000 }, [1, 2], 1],
  ])('%s', async (_name, extra, answers, queries) => {
    const client = createQueryClient();
    const { options } = counted('a', extra);
    // The elements are evaluated in turn, so the second read starts only after the first has
    // finished.
    expect([await readQuery(client, options), await readQuery(client, options)]).toEqual(answers);
    expect(client.getQueryCache().findAll({ queryKey: ['test'] })).toHaveLength(queries);
  });

  it('refreshes a key a screen watches: the screen gets the new answer', async () => {
    const client = createQueryClient();
    const { options } = counted('watched');
    const observer = new QueryObserver(client, options);
    const seen: unknown[] = [];
    // Subscribing starts the first fetch, which gives the 1 awaited next.
    const stop = observer.subscribe((result) => seen.push(result.data));
    await expect.poll(() => seen.at(-1)).toBe(1);
    // Asks again although the cache holds 1; the new answer goes into the shared entry, from which
    // the observer gets it.
    expect(await readQuery(client, options)).toBe(2);
    expect(client.getQueryData(options.queryKey)).toBe(2);
    await expect.poll(() => seen.at(-1)).toBe(2);
    stop();
  });

  it('rejects with the read’s own error', async () => {
    const client = createQueryClient();
    const failing = queryOptions({
      queryKey: ['test', 'fails'],
      // The return type is spelled out because a bare rejection would give the query no data type.
      queryFn: (): Promise<number> => Promise.reject(new Error('yok')),
    });
    await expect(readQuery(client, failing)).rejects.toThrow('yok');
  });
});
