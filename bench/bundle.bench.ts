import type { BenchResult } from './benchResult';
import { appAndroidExport, floorExport, hermesBytes, webBytes } from './exports';
import { webBuildDir } from './webApp';

// Bundle sizes against the floor app's, both exported in this run.

export async function run(): Promise<BenchResult[]> {
  const android = { ms: hermesBytes(appAndroidExport()), floorMs: hermesBytes(floorExport('android')) };
  const web = webBytes(await webBuildDir());
  const floorMs = webBytes(floorExport('web')).all;
  return [
    { name: 'Android Hermes bundle', unit: 'bytes', goal: '≤ 2.50×', ...android },
    {
      name: 'web JS before the app draws (the page paints the splash before any)',
      unit: 'bytes',
      ms: web.firstRender,
      floorMs,
    },
    { name: 'web JS for the start page', unit: 'bytes', goal: '≤ 3.00×', ms: web.startPage, floorMs },
    {
      name: 'web JS, every chunk (error reporting and the filter engine too)',
      unit: 'bytes',
      ms: web.all,
      floorMs,
    },
  ];
}
