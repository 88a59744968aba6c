// A video's full screen on Android: the web view shows it over everything (the library's custom
// view, status and navigation bars hidden); the page tells us when it enters and leaves, and the
// video's shape, so the screen turns for a landscape video only, and back leaves full screen first.

/** Run at each document's start: reports the page's full-screen changes with the video's size. */
export const FULLSCREEN_WATCHER = `(function(){
function tell(){var rn=window.ReactNativeWebView;if(!rn)return;
var e=document.fullscreenElement||document.webkitFullscreenElement||null;
var v=e&&(e.tagName==='VIDEO'?e:(e.querySelector?e.querySelector('video'):null));
rn.postMessage(JSON.stringify({vexiloFullscreen:{on:!!e,width:v?v.videoWidth:0,height:v?v.videoHeight:0}}));}
document.addEventListener('fullscreenchange',tell,true);document.addEventListener('webkitfullscreenchange',tell,true);})();`;

/** Leaves the page's full screen, as the page itself would. */
export const EXIT_FULLSCREEN =
  '(function(){var d=document;(d.exitFullscreen||d.webkitExitFullscreen||function(){}).call(d);})();true;';

export interface FullscreenChange {
  on: boolean;
  /** The video is wider than high: the screen turns. */
  landscape: boolean;
}

/** The watcher's message, or undefined for any other. */
export function fullscreenChangeOf(data: unknown): FullscreenChange | undefined {
  if (typeof data !== 'string' || !data.startsWith('{"vexiloFullscreen"')) return undefined;
  try {
    const { vexiloFullscreen: change } = JSON.parse(data) as {
      vexiloFullscreen?: { on?: unknown; width?: unknown; height?: unknown };
    };
    if (!change || typeof change.on !== 'boolean') return undefined;
    const width = typeof change.width === 'number' ? change.width : 0;
    const height = typeof change.height === 'number' ? change.height : 0;
    return { on: change.on, landscape: change.on && width > height };
  } catch {
    return undefined;
  }
}
