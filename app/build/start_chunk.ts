import path from 'node:path';
import type { Rolldown } from 'vite';

type ChunkingContext = Parameters<Rolldown.CodeSplittingNameFunction>[1];

/**
 * One chunk for every module the entry reaches by static imports: they all load up front anyway,
 * and one file compresses far better than the forty small shared chunks the splitter makes of them.
 * What only lazy screens import stays in their chunks. The entry itself stays out: its top-level
 * await may wait for a lazy chunk, which imports the start chunk, so that chunk must not wait.
 */
export function startChunk(entry: string) {
  const entryId = path.resolve(entry);
  let reached: Set<string> | undefined;
  const staticGraph = (ctx: ChunkingContext) => {
    const seen = new Set<string>();
    const todo = [entryId];
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  return {
    groups: [
      {
        name: (id: string, ctx: ChunkingContext) => {
          reached ??= staticGraph(ctx);
          return reached.has(id) && id !== entryId ? 'start' : null;
        },
      },
    ],
  };
}
