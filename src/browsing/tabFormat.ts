import { isJsonObject } from '@/app/jsonText';

// How the tabs sit in the store: a list of texts, one JSON object each, so that a damaged entry
// (or a list cut short) costs only the entries it touches. The first text says which format the
// rest are in; the shown tab carries its own mark, so no other entry's damage moves it.

export const TAB_FORMAT_VERSION = 1;
/** A page that puts a novel into its title or address costs the store nothing. */
const TEXT_LIMIT = 2048;

export interface SavedTab {
  url: string;
  title: string;
  icon?: string;
}

export interface SavedTabs {
  tabs: SavedTab[];
  /** Index into tabs; the first when no entry is marked. */
  current: number;
  closed: SavedTab[];
  showing: boolean;
}

interface Listed {
  tabs: readonly (SavedTab & { id: string })[];
  currentId?: string;
  closed: readonly SavedTab[];
  showing: boolean;
}

function parse(text: string): Record<string, unknown> | undefined {
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

function savedTab(json: Record<string, unknown>): SavedTab | undefined {
  const { url, title, icon } = json;
  if (typeof url !== 'string' || !url) return undefined;
  return {
    url,
    title: typeof title === 'string' ? title : '',
    ...(typeof icon === 'string' && icon ? { icon } : {}),
  };
}

function entryText(kind: 'tab' | 'closed', tab: SavedTab, current = false): string {
  return JSON.stringify({
    kind,
    ...(current ? { current: true } : {}),
    url: tab.url.slice(0, TEXT_LIMIT),
    title: tab.title.slice(0, TEXT_LIMIT),
    ...(tab.icon ? { icon: tab.icon.slice(0, TEXT_LIMIT) } : {}),
  });
}

export function encodeTabTexts(state: Listed): string[] {
  // An empty tab (the start page) has nothing to restore.
  const kept = state.tabs.filter((tab) => tab.url);
  const header = JSON.stringify({ v: TAB_FORMAT_VERSION, showing: state.showing });
  return [
    header,
    ...kept.map((tab) => entryText('tab', tab, tab.id === state.currentId)),
    ...state.closed.map((tab) => entryText('closed', tab)),
  ];
}

/** Whatever can be read; entries that cannot are skipped on their own. */
export function decodeTabTexts(texts: readonly string[]): SavedTabs {
  const result: SavedTabs = { tabs: [], current: 0, closed: [], showing: false };
  const header = texts.length > 0 ? parse(texts[0]) : undefined;
  const version = header?.v;
  if (header && version !== TAB_FORMAT_VERSION) return result;
  result.showing = header?.showing === true;
  for (const text of header ? texts.slice(1) : texts) {
    const json = parse(text);
    const tab = json && savedTab(json);
    if (!json || !tab) continue;
    if (json.kind === 'closed') result.closed.push(tab);
    else if (json.kind === 'tab') {
      if (json.current === true) result.current = result.tabs.length;
      result.tabs.push(tab);
    }
  }
  return result;
}
