import { Directory, File, Paths } from 'expo-file-system';

import type { EngineStore, StoredEngine } from './listUpdate';

// Android: the compiled engine in the app's own files, the bytes beside a small JSON record. The
// record is written last and names the length of the bytes, so that a write cut short reads as
// no engine rather than as a damaged one.

type Record = Omit<StoredEngine, 'bytes'> & { byteLength: number };

export function createEngineStore(): EngineStore {
  const folder = new Directory(Paths.document, 'blocking');
  const bytesFile = new File(folder, 'engine.bin');
  const recordFile = new File(folder, 'engine.json');
  return {
    async read() {
      if (!recordFile.exists || !bytesFile.exists) return undefined;
      const { byteLength, ...record } = JSON.parse(await recordFile.text()) as Record;
      const bytes = await bytesFile.bytes();
      return bytes.length === byteLength ? { ...record, bytes } : undefined;
    },
    async write({ bytes, ...record }) {
      if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
      if (recordFile.exists) recordFile.delete();
      bytesFile.write(bytes);
      recordFile.write(JSON.stringify({ ...record, byteLength: bytes.length }));
    },
  };
}
