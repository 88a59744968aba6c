import { createElement, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/ui/colors';

import type { BrowserViewComponent, BrowserViewProps } from './BrowserView';
import { FrameBridge } from './frameBridge';
import { FrameReading } from './reading/frameReading';
import { placeFrame } from './spareFrame.web';

// The web preview: a sandboxed iframe filling the body, driven by FrameBridge. The sandbox keeps
// scripts, forms and each page's own origin, and takes the rest: no page, nor any frame inside it,
// navigates the app, opens windows or hands addresses to outside apps. The user agent stays the
// browser's own; a page cannot change it for a frame.

const FRAME_CSS = `border:0;width:100%;height:100%;display:block;background-color:${colors.white}`;

export const BrowserView: BrowserViewComponent = (props: BrowserViewProps) => {
  const [reading] = useState(() => new FrameReading(props.reading, props.privateSession === true));
  const [bridge] = useState(() => new FrameBridge(reading));
  const [initialUrl] = useState(props.initialUrl);
  const host = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => bridge.setEvents(props));
  useLayoutEffect(() => reading.update(props.reading), [reading, props.reading]);
  // The frame is placed with its address already asked for, or asks for it as it joins the
  // document; the load is announced before the first paint.
  useLayoutEffect(() => {
    const { frame, loaded } = placeFrame(host.current!, initialUrl);
    frame.style.cssText = FRAME_CSS;
    frame.dataset.testid = 'browser-frame';
    // A video may take the whole screen.
    frame.setAttribute('allow', 'fullscreen');
    frame.allowFullscreen = true;
    frame.addEventListener('load', bridge.frameLoaded);
    bridge.attach(frame);
    bridge.begin(initialUrl);
    if (loaded) bridge.frameLoaded();
    props.onCreated(bridge.controller);
    return () => {
      frame.removeEventListener('load', bridge.frameLoaded);
      frame.remove();
      bridge.attach(null);
      bridge.dispose();
    };
    // Created once: the first address loads a single time and the page hears of the controller once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bridge]);

  return (
    <View style={[styles.page, props.style]}>{createElement('div', { ref: host, style: hostStyle })}</View>
  );
};

const hostStyle = { width: '100%', height: '100%' };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
