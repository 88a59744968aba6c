// Android's text draws its two lines and "…" itself: there is nothing to measure ahead.

export const titleFits = (_text: string, _fontSize: number, _width: number) => false;

export function measureTitlesAhead(_texts: readonly string[], _fontSize: number, _width: number): void {}
