import { DESKTOP_WIDTH, type PageReading } from './pageReading';
import type { FindResult } from './pageFind';

// What Android's web view is given for the reading choices, apart from its settings: the native
// find's answers in our terms, and the page script that forced zoom and the desktop width need.

/** WebView.FindListener's answer: the active match counts from 0. */
export interface NativeFindAnswer {
  activeMatchOrdinal: number;
  numberOfMatches: number;
  isDoneCounting: boolean;
}

export function findResultOf(answer: NativeFindAnswer): FindResult {
  const total = Math.max(0, Math.floor(answer.numberOfMatches));
  if (total === 0) return { current: 0, total: 0 };
  const current = Math.min(total, Math.max(1, Math.floor(answer.activeMatchOrdinal) + 1));
  return { current, total };
}

/**
 * Rewrites the page's viewport for forced zoom (pinch allowed up to 5×) and the desktop site (a
 * desktop layout width), now and whenever the page changes its viewport tag; undefined when neither
 * is asked.
 */
export function viewportScript(reading: Pick<PageReading, 'forceZoom' | 'desktop'>): string | undefined {
  if (!reading.forceZoom && !reading.desktop) return undefined;
  const rules = JSON.stringify({ forceZoom: reading.forceZoom, width: reading.desktop ? DESKTOP_WIDTH : 0 });
  // One watcher per document: a later run only changes the rules it keeps.
  return `(function(){var w=window;var again=!!w.__vexiloViewport;w.__vexiloViewport=${rules};
function fix(){var r=w.__vexiloViewport;var m=document.querySelector('meta[name=viewport]');
if(!m){if(!r.width)return;m=document.createElement('meta');m.name='viewport';(document.head||document.documentElement).appendChild(m);}
var parts=(m.getAttribute('content')||'').split(',').map(function(p){return p.trim();}).filter(function(p){
var k=p.split('=')[0].trim().toLowerCase();
return !(r.forceZoom&&(k==='user-scalable'||k==='maximum-scale'||k==='minimum-scale'))&&!(r.width&&(k==='width'||k==='initial-scale'));});
if(r.forceZoom)parts.push('user-scalable=yes','maximum-scale=5');
if(r.width)parts.push('width='+r.width);
var next=parts.join(', ');if(m.getAttribute('content')!==next)m.setAttribute('content',next);}
fix();if(!again)new MutationObserver(fix).observe(document.documentElement,{subtree:true,childList:true,attributes:true,attributeFilter:['content']});})();true;`;
}
