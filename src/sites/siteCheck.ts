import { debugLog } from '@/app/debugLog';
import { requestIdleCallback, whenIdle } from '@/app/ui/idleCallbacks';
import { addSiteStatistic } from '@/api/endpoints';
import { errorText, HttpClient } from '@/api/http';
import { loadForm, withScheme } from '@/contract/address';

import { checkPageMd5 } from './checkDigest';
import { SiteInfo } from './SiteInfo';

// The reachability check: every mirror of a site is asked at once for a known page, and the first
// one whose page has the expected MD5 is the address to open. Each result is reported.

export const PROBE_TIMEOUT_MS = 20_000;

/** The label the request layer uses for transport failures, so statistics read alike. */
const TRANSPORT_LABEL = 'request error:';
const ANSWER_STATUSES = [200, 301, 302, 308];

export interface ProbeResult {
  md5?: string;
  code?: number;
  /** Empty when the candidate answered. */
  error: string;
}

const DEFAULT_PORTS: Record<string, string> = { 'https:': '443', 'http:': '80' };

/** The address a probe asks: origin with an explicit port, then checkUrl or the candidate's own path. */
export function probeRequestUrl(candidate: string, checkUrl: string | undefined): string {
  const url = new URL(loadForm(withScheme(candidate)));
  const port = url.port || DEFAULT_PORTS[url.protocol] || '';
  const origin = `${url.protocol}//${url.hostname}:${port}`;
  if (!checkUrl) return origin + url.pathname;
  return checkUrl.startsWith('/') ? origin + checkUrl : `${origin}/${checkUrl}`;
}

/** Never rejects: every failure ends up in the result's error. */
export async function probeAddress(candidate: string, checkUrl: string | undefined): Promise<ProbeResult> {
  try {
    // A client of its own: none of the app's headers, and longer time-outs than the backend's.
    const client = new HttpClient({ connectTimeoutMs: PROBE_TIMEOUT_MS, receiveTimeoutMs: PROBE_TIMEOUT_MS });
    const response = await client.getBytes(probeRequestUrl(candidate, checkUrl));
    if (!ANSWER_STATUSES.includes(response.status)) {
      return { code: response.status, error: `http code error: response is ${response.status}` };
    }
    return { md5: await checkPageMd5(response.body), code: response.status, error: '' };
  } catch (error) {
    return { error: `${TRANSPORT_LABEL} ${errorText(error)}` };
  }
}

/** How long a statistic stays back, so that the page the check opens loads and is drawn first. */
export const STATISTIC_DELAY_MS = 1000;
/** The latest a statistic then waits for an idle moment. */
export const STATISTIC_IDLE_LIMIT_MS = 1000;

/**
 * Sent STATISTIC_DELAY_MS later, in an idle moment within STATISTIC_IDLE_LIMIT_MS: the check yields
 * its answer before the request is even built, and the page it opens has the main thread to itself
 * while it loads (in the web preview the idle moments while it waits for the network are its own).
 */
export function reportSiteStatistic(site: SiteInfo, good: boolean, errorDetail: string): void {
  const statistic = {
    siteId: site.siteId ?? null,
    siteName: site.siteName ?? null,
    status: good,
    errorDetail,
  };
  const send = () => void addSiteStatistic(statistic, () => undefined);
  // Without idle callbacks (plain Node) there is no page being drawn to make room for.
  if (!requestIdleCallback) setTimeout(send, 0);
  else setTimeout(() => whenIdle(send, STATISTIC_IDLE_LIMIT_MS), STATISTIC_DELAY_MS);
}

/**
 * Failures that arrive while the check still waits for a good mirror are sent once it has its
 * answer (or at the latest after this long), so that their requests never come before its handling.
 */
export const HOLD_FAILURES_MS = 1000;

export interface CheckCollaborators {
  probe: typeof probeAddress;
  report: typeof reportSiteStatistic;
}

const defaultCollaborators: CheckCollaborators = { probe: probeAddress, report: reportSiteStatistic };

/**
 * Resolves with a copy of the site: targetUrl is the first good candidate, or absent when all failed.
 * A site without candidates never resolves; callers put a time limit on it.
 */
export function resolveSite(site: SiteInfo, collaborators = defaultCollaborators): Promise<SiteInfo> {
  const { probe, report } = collaborators;
  const working = site.copy();
  const candidates = working.domainCandidates();
  const progress = candidates.map((): 'pending' | 'good' | 'failed' => 'pending');
  return new Promise((resolve) => {
    let yielded = false;
    const held: string[] = [];
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    const sendHeld = () => {
      clearTimeout(holdTimer);
      holdTimer = undefined;
      for (const detail of held.splice(0)) report(working, false, detail);
    };
    const reportFailure = (detail: string) => {
      held.push(detail);
      if (yielded) sendHeld();
      else holdTimer ??= setTimeout(sendHeld, HOLD_FAILURES_MS);
    };
    const yieldCopy = () => {
      if (yielded) return;
      yielded = true;
      resolve(working);
      sendHeld();
    };
    const endTest = () => {
      if (progress.includes('pending') || progress.includes('good')) return;
      yieldCopy();
    };
    const handle = (index: number, candidate: string, result: ProbeResult) => {
      if (result.error) {
        progress[index] = 'failed';
        reportFailure(`(${candidate}) ${result.error}`);
        endTest();
        return;
      }
      if (working.md5 && working.md5 !== result.md5) {
        progress[index] = 'failed';
        reportFailure(
          `(${candidate}) app request md5 is ${result.md5},but it is not equal to the md5(${working.md5}) ` +
            `that service back. Response code is ${result.code}.`,
        );
        endTest();
        return;
      }
      report(working, true, '');
      if (working.targetUrl) return;
      progress[index] = 'good';
      working.targetUrl = candidate;
      yieldCopy();
    };
    candidates.forEach((candidate, index) => {
      void probe(candidate, working.checkUrl).then((result) => {
        try {
          handle(index, candidate, result);
        } catch (error) {
          const text = error instanceof Error ? error.message : String(error);
          debugLog(`catchError:${text}`);
          progress[index] = 'failed';
          reportFailure(`${candidate} ${text}`);
          endTest();
        }
      });
    });
  });
}
