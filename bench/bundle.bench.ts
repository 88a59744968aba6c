import type { BenchResult } from './benchResult';
import { appAndroidExport, floorExport, hermesBytes, webBytes } from './exports';
import { webBuildDir } from './webApp';

// Bundle sizes against the floor app's, both exported in this run. Android in the release form:
// bytecode with its debug info in the split-out map, which the phone never loads.

const FORM = 'Hermes bytecode, debug info in the split-out map';

export async function run(): Promise<BenchResult[]> {
  const floorAndroid = hermesBytes(floorExport('android'));
  const web = webBytes(await webBuildDir());
  const floorMs = webBytes(floorExport('web')).all;
  return [
    {
      name: `Android bundle, build without error reporting (${FORM})`,
      unit: 'bytes',
      goal: '≤ 1.60×',
      ms: hermesBytes(appAndroidExport()),
      floorMs: floorAndroid,
    },
    {
      name: `Android bundle, build with a project address for error reporting (${FORM})`,
      unit: 'bytes',
      goal: '≤ 1.85×',
      ms: hermesBytes(appAndroidExport('with a project address')),
      floorMs: floorAndroid,
    },
    {
      name: 'web JS before the app draws (the page paints the splash before any)',
      unit: 'bytes',
      ms: web.firstRender,
      floorMs,
    },
    { name: 'web JS for the start page', unit: 'bytes', goal: '≤ 3.00×', ms: web.startPage, floorMs },
    {
      name: 'web JS, every chunk (minified JS, like the floor; error reporting and the filter engine too)',
      unit: 'bytes',
      ms: web.all,
      floorMs,
    },
  ];
}
