// The inspector at /inspect/: the app at phone size (turned once the game locks landscape) beside
// the road of its run, with a form that runs it again with other parameters.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { SEED_SCHEME_COLORS } from '../theme/themeColors';
import { listenForRoad } from './frameLink';
import {
  INSPECTOR_PATH,
  RUN_FIELDS,
  inspectedAppAddress,
  runFields,
  runQuery,
  type RunFields,
} from './inspectorQuery';
import { RoadCopy } from './road';
import { roadJson } from './roadText';
import { RoadView } from './RoadView';
import { useRoad } from './useRoad';

/** The phone the app is shown on, in CSS pixels, held upright. */
const PHONE = { width: 412, height: 915 };
/** The narrowest the road's column beside the phone may be. */
const SIDE_MIN_WIDTH = 320;
const PAGE_PADDING = 16;
const GAP = 24;
const NARROW_PADDING = 8;
const PHONE_BORDER = 1;

const HINTS: Record<(typeof RUN_FIELDS)[number], string> = {
  campaign: 'summer_sale_UK',
  payload: '{"campaign":"a_b","k1":"x"}',
  status: 'success',
  aid: 'the preview ID; none for none',
  delay: '1000 ms; never for none',
};

export function InspectorScreen() {
  const [started] = useState(() => runFields(window.location.search));
  const [fields, setFields] = useState<RunFields>(started);
  const [road] = useState(() => new RoadCopy());
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const [copied, setCopied] = useState(false);
  const snapshot = useRoad(road);
  const windowSize = useWindowDimensions();

  useEffect(() => listenForRoad(window, () => frame?.contentWindow, road), [frame, road]);

  const run = () => window.location.assign(`${INSPECTOR_PATH}?${runQuery(fields)}`);
  const copy = () =>
    void navigator.clipboard.writeText(roadJson(runQuery(started), snapshot)).then(
      () => setCopied(true),
      () => setCopied(false),
    );
  const phone = snapshot.landscape ? { width: PHONE.height, height: PHONE.width } : PHONE;

  // A window too narrow for the road beside the phone (a phone's) shows the road below it, one
  // window high, in a page that scrolls. Styles only: the same views stay, so the app's frame is
  // never reloaded.
  const narrow = windowSize.width < phone.width + GAP + SIDE_MIN_WIDTH + 2 * PAGE_PADDING;
  // There the phone is drawn smaller where it is wider than the window (a phone's own, or any
  // window once the game turns it), so that all of it shows: the app inside keeps the phone's
  // size and lays out as on it, and a tap lands where it is drawn.
  const room = windowSize.width - 2 * NARROW_PADDING - 2 * PHONE_BORDER;
  const scale = narrow ? Math.min(1, room / phone.width) : 1;
  return (
    <View style={[styles.page, narrow && styles.narrowPage]} testID="inspector">
      <View
        style={[
          styles.phone,
          {
            width: phone.width * scale + 2 * PHONE_BORDER,
            height: phone.height * scale + 2 * PHONE_BORDER,
          },
        ]}
        testID="inspector-phone"
      >
        <iframe
          ref={setFrame}
          src={inspectedAppAddress(started)}
          title="The app"
          style={{
            border: 0,
            display: 'block',
            // The phone's own size, also where the box around it is drawn smaller.
            flexShrink: 0,
            ...phone,
            ...(scale < 1 ? { transform: `scale(${scale})`, transformOrigin: '0 0' } : {}),
          }}
        />
      </View>
      <View
        style={
          narrow
            ? [styles.narrowSide, { height: windowSize.height - 2 * NARROW_PADDING }]
            : styles.side
        }
      >
        <Text style={styles.heading}>Road of this run</Text>
        <View style={styles.form}>
          {RUN_FIELDS.map((field) => (
            <View key={field} style={styles.field}>
              <Text style={styles.label}>{field}</Text>
              <TextInput
                testID={`field-${field}`}
                value={fields[field]}
                placeholder={HINTS[field]}
                onChangeText={(value) => setFields({ ...fields, [field]: value })}
                onSubmitEditing={run}
                placeholderTextColor={HINT}
                style={styles.input}
              />
            </View>
          ))}
          <View style={styles.actions}>
            <Pressable testID="run" onPress={run} style={styles.button}>
              <Text style={styles.buttonText}>Run again</Text>
            </Pressable>
            <Pressable testID="copy-road" onPress={copy} style={styles.button}>
              <Text style={styles.buttonText}>{copied ? 'Copied' : 'Copy road as JSON'}</Text>
            </Pressable>
          </View>
        </View>
        <RoadView road={road} />
      </View>
    </View>
  );
}

const PRIMARY = SEED_SCHEME_COLORS.primary;
const OUTLINE = SEED_SCHEME_COLORS.outline;
const SURFACE = SEED_SCHEME_COLORS.surface;
const HINT = SEED_SCHEME_COLORS.onSurfaceDisabled;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    flexDirection: 'row',
    padding: PAGE_PADDING,
    gap: GAP,
    backgroundColor: SURFACE,
  },
  phone: {
    alignSelf: 'flex-start',
    borderWidth: PHONE_BORDER,
    borderColor: OUTLINE,
    backgroundColor: '#ffffff',
    flexShrink: 0,
    overflow: 'hidden',
  },
  side: { flex: 1, minWidth: SIDE_MIN_WIDTH },
  narrowPage: { flexDirection: 'column', overflow: 'scroll', padding: NARROW_PADDING, gap: 16 },
  narrowSide: { flexShrink: 0 },
  heading: { fontSize: 20, fontWeight: '600', marginBottom: 12 },
  form: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  field: { width: 220 },
  label: { fontSize: 12, color: OUTLINE },
  input: {
    borderWidth: 1,
    borderColor: OUTLINE,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    fontSize: 14,
  },
  actions: { flexDirection: 'row', gap: 8, alignItems: 'flex-end' },
  button: { backgroundColor: PRIMARY, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  buttonText: { color: SEED_SCHEME_COLORS.onPrimary, fontWeight: '600' },
});
