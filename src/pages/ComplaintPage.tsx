/*
 * Shows the problem report form: a notice, a description, a contact and a submit button. The page
 * holds just the two texts; on submit it passes them, with the page's deps and the error-raising
 * step, to submitComplaint, which does the rest. The same length constants that come with
 * submitComplaint limit both fields.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { appDeps } from '@/appDeps';
import { FormScroll } from '@/app/ui/FormScroll';
import { usePageLife } from '@/app/page/pageLife';
import { debugLog } from '@/app/debugLog';
import { isErrorReportingRunning, reportError } from '@/app/errorReporting';
import type { RouteArgs } from '@/app/routes';
import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { PrimaryButton } from '@/app/ui/PrimaryButton';
import { useDesignUnit } from '@/app/ui/scale';
import { TextField } from '@/app/ui/TextField';
import { TitleBar } from '@/app/ui/TitleBar';

import {
  CONTACT_MAX_LENGTH,
  DESCRIPTION_MAX_LENGTH,
  submitComplaint,
  type ComplaintSteps,
} from './complaintForm';

/**
 * A fixed colour outside the palette, so the notice keeps the same red when the night palette is
 * in use.
 */
const NOTICE_RED = '#FF0039';
const NOTICE =
  '请确认您已经尝试了不同的网络环境，比如不同的Wi-Fi、4G网络、5G网络、移动网络、联通网络、电信网络，如果确定无法访问，您可以提交问题，我们将尽快处理！';

/**
 * Kept at module level because it depends on no props or state; one object serves all renders.
 */
const steps: ComplaintSteps = {
  raise: (error) => {
    // An error goes to the reporter when that is running and otherwise to the debug log with its
    // name and message, so it leaves a trace either way.
    if (isErrorReportingRunning()) reportError(error);
    else debugLog(`uncaught: ${error.name}: ${error.message}`);
  },
};

export function ComplaintPage({ arg }: { arg: RouteArgs['/complaint'] }) {
  const styles = useStyles();
  const du = useDesignUnit();
  const deps = appDeps(usePageLife());
  const [description, setDescription] = useState('');
  // The phone passed by the opener is a starting value that the user may edit. React reads it on
  // the first render alone, so a later change of arg would not overwrite what was typed; without a
  // phone the field starts empty.
  const [contact, setContact] = useState(arg?.phone ?? '');
  // Shared by both fields. The description's height counts on it: six lines of 22 make 132, and
  // the top 20 and bottom 10 add 30, giving du(162). Changing the vertical padding here means
  // changing that 30 too.
  const fieldPadding = {
    paddingLeft: du(20),
    paddingTop: du(20),
    paddingRight: du(20),
    paddingBottom: du(10),
  };
  return (
    <View style={styles.page}>
      <TitleBar title="问题反馈" />
      <FormScroll style={{ paddingHorizontal: du(20) }}>
        <Text style={[styles.notice, { fontSize: du(14), marginTop: du(4), marginBottom: du(10) }]}>
          {NOTICE}
        </Text>
        <TextField
          testID="complaint-description"
          placeholder="请输入问题说明（不超过200字）"
          value={description}
          onChangeText={setDescription}
          maxLength={DESCRIPTION_MAX_LENGTH}
          multiline
          numberOfLines={6}
          textAlignVertical="top"
          style={[fieldPadding, { height: du(6 * 22 + 30) }]}
        />
        <View style={{ height: du(30) }} />
        <TextField
          testID="complaint-contact"
          placeholder="请输入您的联系方式"
          value={contact}
          onChangeText={setContact}
          maxLength={CONTACT_MAX_LENGTH}
          keyboardType="default"
          style={fieldPadding}
        />
        <View style={{ height: du(50) }} />
        <PrimaryButton
          testID="complaint-submit"
          label="提交"
          height={55}
          onPress={() => submitComplaint({ description, contact }, deps, steps)}
        />
      </FormScroll>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  notice: { color: NOTICE_RED, fontWeight: '500' },
}));
