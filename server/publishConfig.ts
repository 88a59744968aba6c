// `npm run publish-config -- --key K host1,host2`: prints the configuration document for a list of
// candidate base addresses, for whoever publishes the real configuration sources.
import { buildConfigDocument } from './configDocument';
import { DEFAULT_SCRAMBLE_KEY } from './scramble';

export function parsePublishArgs(args: readonly string[]): { key: number; candidates: string[] } {
  let key = DEFAULT_SCRAMBLE_KEY;
  const lists: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--key') {
      const value = Number(args[i + 1]);
      if (!Number.isInteger(value)) throw new Error('--key needs a whole number');
      key = value;
      i += 1;
    } else {
      lists.push(args[i]);
    }
  }
  if (lists.length !== 1 || lists[0] === '') throw new Error('usage: publish-config [--key K] host1,host2');
  return { key, candidates: lists[0].split(',') };
}

if (require.main === module) {
  try {
    const { key, candidates } = parsePublishArgs(process.argv.slice(2));
    console.log(JSON.stringify(buildConfigDocument(candidates, key)));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
}
