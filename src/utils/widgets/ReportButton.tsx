import { Platform, Pressable, StyleSheet, Text, type AccessibilityActionInfo } from 'react-native';

import { fonts, palette } from '../../constants';
import { reportReply } from '../../actions/supportMail';

// On the phones a reply (text or picture) can be reported from inside the
// app, by its own Report button or a screen reader's action (the stores ask it
// of apps that show AI-made content); the web build keeps its entries as they are.
export const reportable = Platform.OS !== 'web';

export const reportAction: AccessibilityActionInfo = { name: 'report', label: 'Report' };

// The room the button takes below what it reports, for a box of fixed height.
const lineHeight = 18;
const gapAbove = 8;
export const reportRowHeight = reportable ? gapAbove + lineHeight : 0;

// A tool's result, reported as a chat reply is, on the phones only.
export function ReportResult({ text }: { text: string }) {
  return reportable ? <ReportButton onPress={() => reportReply(text)} /> : null;
}

export function ReportButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Report this reply"
      hitSlop={12}
      style={styles.report}
    >
      <Text style={styles.reportText}>Report</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  report: {
    alignSelf: 'flex-end',
    marginTop: gapAbove,
  },
  reportText: {
    color: palette.hint,
    fontFamily: fonts.poppins,
    fontSize: 12,
    lineHeight,
  },
});
