import type { EngineStore, StoredEngine } from '../listUpdate';

/** The engine store as the tests see it: each write kept, the last one read back. */
export function memoryStore(first?: StoredEngine): EngineStore & { writes: StoredEngine[] } {
  const writes: StoredEngine[] = first ? [first] : [];
  return {
    writes,
    read: async () => writes.at(-1),
    write: async (engine) => {
      writes.push(engine);
    },
  };
}
