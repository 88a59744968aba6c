import { createElement, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/ui/colors';

import type { BrowserViewComponent, BrowserViewProps } from './BrowserView';
import { FrameBridge } from './frameBridge';

// The web preview: a sandboxed iframe filling the body, driven by FrameBridge. The sandbox keeps
// scripts, forms and each page's own origin, and takes the rest: no page, nor any frame inside it,
// navigates the app, opens windows or hands addresses to outside apps. The user agent stays the
// browser's own; a page cannot change it for a frame.

const SANDBOX = 'allow-scripts allow-same-origin allow-forms';

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  backgroundColor: colors.white,
  display: 'block',
};

export const BrowserView: BrowserViewComponent = (props: BrowserViewProps) => {
  const [bridge] = useState(() => new FrameBridge());
  const [initialUrl] = useState(props.initialUrl);

  useLayoutEffect(() => bridge.setEvents(props));
  // The frame is created with its address, so it asks for the page as it joins the document; the
  // load is announced before the first paint.
  useLayoutEffect(() => {
    bridge.begin(initialUrl);
    props.onCreated(bridge.controller);
    return () => bridge.dispose();
    // Created once: the first address loads a single time and the page hears of the controller once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bridge]);

  return (
    <View style={[styles.page, props.style]}>
      {createElement('iframe', {
        ref: bridge.attach,
        src: initialUrl,
        title: 'web page',
        'data-testid': 'browser-frame',
        sandbox: SANDBOX,
        style: frameStyle,
        onLoad: bridge.frameLoaded,
      })}
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
