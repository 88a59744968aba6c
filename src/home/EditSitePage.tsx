/*
 * Draws a small form whose one piece of changing state is the title being typed. The record comes
 * from the route argument at mount and supplies the icon, the id and the field's first text.
 * Pressing the button hands that record, the typed title and the user id (null when the route gave
 * none) to submitTitle, which takes it from there. Nothing is written to the record in this
 * component, so leaving without pressing the button passes nothing on.
 */
import { useState } from 'react';
import { appUi } from '@/appDeps';
import { Keyboard, Pressable } from 'react-native';

import type { RouteArgs } from '@/app/routes';
import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { PrimaryButton } from '@/app/ui/PrimaryButton';
import { useDesignUnit } from '@/app/ui/scale';
import { TextField } from '@/app/ui/TextField';
import { TitleBar } from '@/app/ui/TitleBar';

import { submitTitle, TITLE_MAX_LENGTH } from './editSite';
import { SiteIcon } from './SiteIcon';
import { SiteInfo } from '@/sites/SiteInfo';

// Renaming a collected site: its icon and siteId for reference, a title field and "提交".

export function EditSitePage({ arg }: { arg: RouteArgs['/edit'] }) {
  const styles = useStyles();
  const du = useDesignUnit();
  // The start page always passes a record; an empty one keeps the page usable if it ever does not.
  const [site] = useState(() => arg?.site ?? new SiteInfo());
  // Seeded once, at mount: later changes to the record do not reach the field. A missing siteName
  // becomes an empty string, so the placeholder shows.
  const [title, setTitle] = useState(site.siteName ?? '');
  return (
    <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
      <TitleBar title="编辑名称" />
      <Pressable
        style={[styles.body, { paddingHorizontal: du(20) }]}
        onPress={Keyboard.dismiss}
        accessible={false}
      >
        <SiteIcon uri={site.siteIcon} side={62} radius={5} />
        <Text testID="edit-site-id" style={[styles.siteId, { fontSize: du(16) }]}>
          {site.siteId ?? ''}
        </Text>
        <TextField
          testID="edit-title"
          value={title}
          onChangeText={setTitle}
          maxLength={TITLE_MAX_LENGTH}
          numberOfLines={1}
          placeholder="输入名称/备注"
          style={styles.field}
        />
        <PrimaryButton
          testID="edit-submit"
          label="提交"
          height={55}
          onPress={() => submitTitle(appUi, arg?.userId ?? null, site, title)}
        />
      </Pressable>
    </Pressable>
  );
}

/**
 * The body centres its children at their own width, so the field needs its own stretch to fill the
 * padded width.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  body: { alignItems: 'center', paddingTop: 50 },
  siteId: { marginTop: 10, color: c.secondary, fontWeight: '500' },
  field: { alignSelf: 'stretch', marginTop: 50, marginBottom: 50 },
}));
