import { md5 } from 'js-md5';

import type { CompiledEngine, EngineExtras } from './filterEngine';

// Keeping the compiled lists up to date: downloaded on first use, then at most once a day; a list
// that fails to download or is not a list leaves the stored engine as it was.

/** Bumped when what is stored beside the engine changes shape; an older record is compiled anew. */
export const STORED_FORMAT = 1;
export const UPDATE_INTERVAL_MS = 24 * 60 * 60 * 1000;

export interface StoredEngine {
  format: number;
  /** The engine's own serialization version: a new library cannot read an old one. */
  engineVersion: number;
  /** When the lists were last compiled, and last found current. */
  compiledAt: number;
  checkedAt: number;
  lists: { url: string; checksum: string }[];
  bytes: Uint8Array;
  extras: EngineExtras;
}

/** Where the compiled engine lives: the app's files on Android, the browser's storage in the preview. */
export interface EngineStore {
  read(): Promise<StoredEngine | undefined>;
  write(engine: StoredEngine): Promise<void>;
}

export type UpdateOutcome =
  | { kind: 'notDue' }
  | { kind: 'unchanged'; engine: StoredEngine }
  | { kind: 'downloaded'; engine: StoredEngine }
  | { kind: 'failed'; url: string; reason: string }
  | { kind: 'damaged'; url: string; reason: string };

export interface UpdateDeps {
  lists: readonly string[];
  download(url: string): Promise<string>;
  compile(text: string): CompiledEngine;
  engineVersion: number;
  store: EngineStore;
  now(): number;
}

/** A stored record this build can use: right format, right engine, the same lists. */
export function usable(stored: StoredEngine | undefined, deps: Pick<UpdateDeps, 'lists' | 'engineVersion'>) {
  return (
    stored !== undefined &&
    stored.format === STORED_FORMAT &&
    stored.engineVersion === deps.engineVersion &&
    stored.lists.map((list) => list.url).join('\n') === deps.lists.join('\n')
  );
}

export function isDue(stored: StoredEngine | undefined, deps: UpdateDeps): boolean {
  if (!usable(stored, deps)) return true;
  const age = deps.now() - stored!.checkedAt;
  return age >= UPDATE_INTERVAL_MS || age < 0;
}

/** A downloaded text that is no list at all: an error page, a binary, or nothing. */
function damage(text: string): string | undefined {
  const head = text.slice(0, 512).trimStart();
  if (head.length === 0) return '内容为空';
  if (head.startsWith('<')) return '不是过滤规则列表';
  if (text.includes('\u0000') || text.includes('\ufffd')) return '内容已损坏';
  return undefined;
}

export async function updateLists(
  stored: StoredEngine | undefined,
  deps: UpdateDeps,
): Promise<UpdateOutcome> {
  if (!isDue(stored, deps)) return { kind: 'notDue' };
  const texts: string[] = [];
  for (const url of deps.lists) {
    let text: string;
    try {
      text = await deps.download(url);
    } catch (error) {
      return { kind: 'failed', url, reason: error instanceof Error ? error.message : String(error) };
    }
    const problem = damage(text);
    if (problem) return { kind: 'damaged', url, reason: problem };
    texts.push(text);
  }
  const lists = deps.lists.map((url, i) => ({ url, checksum: md5(texts[i]) }));
  const now = deps.now();
  const same = usable(stored, deps) && stored!.lists.every((list, i) => list.checksum === lists[i].checksum);
  if (same) {
    const engine = { ...stored!, checkedAt: now };
    await deps.store.write(engine);
    return { kind: 'unchanged', engine };
  }
  let compiled: CompiledEngine;
  try {
    compiled = deps.compile(texts.join('\n'));
  } catch (error) {
    return { kind: 'damaged', url: deps.lists.join(','), reason: String(error) };
  }
  if (compiled.ruleCount === 0)
    return { kind: 'damaged', url: deps.lists.join(','), reason: '没有可用的规则' };
  const engine: StoredEngine = {
    format: STORED_FORMAT,
    engineVersion: deps.engineVersion,
    compiledAt: now,
    checkedAt: now,
    lists,
    bytes: compiled.bytes,
    extras: compiled.extras,
  };
  await deps.store.write(engine);
  return { kind: 'downloaded', engine };
}
