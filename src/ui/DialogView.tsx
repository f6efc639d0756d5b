/*
 * Draws the navigator's open dialog as a layer over the whole root: a dimmed backdrop, then a
 * centred card with title, scrolling text and a row of buttons. It keeps no state of its own. A
 * press only calls the dialog's onDismiss or an action's onPress, and the layer goes once the
 * navigator drops the dialog and the root redraws.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Dialog, DialogAction } from '../startup/navigator';
import { colors } from './theme';

/** A modal dialog over the whole screen; a tap on the dimmed area around it dismisses it. */
export function DialogView({ dialog }: { dialog: Dialog }) {
  // The backdrop comes first so that the card is painted over it. Each button's key is its label,
  // so the actions of one dialog need different labels.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="dialog-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={() => dialog.onDismiss()}
      />
      <View style={styles.centred}>
        <View role="dialog" aria-modal aria-label={dialog.title} style={styles.card}>
          <Text accessibilityRole="header" style={styles.title}>
            {dialog.title}
          </Text>
          {/* The site writes the text: however long it is, the buttons stay in the window. */}
          <ScrollView style={styles.scroll}>
            <Text style={styles.content}>{dialog.content}</Text>
          </ScrollView>
          <View style={styles.actions}>
            {dialog.actions.map((action) => (
              <DialogButton key={action.label} action={action} />
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

function DialogButton({ action }: { action: DialogAction }) {
  // Later styles win and false entries are skipped: a raised button's side padding of 24 replaces
  // the 16 of the plain one.
  const raised = action.style === 'raised';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={() => action.onPress()}
      style={({ pressed }) => [styles.button, raised && styles.raised, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonLabel, raised && styles.raisedLabel]}>{action.label}</Text>
    </Pressable>
  );
}

/**
 * The centring layer covers the backdrop, and box-none lets taps beside the card through to it. In
 * a layer 800 high, the padding of 32 leaves the card at most 736; only the scroll area has
 * flexShrink, so long text gives way while title and buttons keep their height.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: colors.scrim },
  centred: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    pointerEvents: 'box-none',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    padding: 24,
    borderRadius: 24,
    backgroundColor: colors.surface,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 22, fontWeight: '500', color: colors.text },
  scroll: { flexShrink: 1, marginTop: 16 },
  content: { fontSize: 15, lineHeight: 22, color: colors.secondaryText },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
  button: { minHeight: 40, paddingHorizontal: 16, justifyContent: 'center', borderRadius: 20 },
  raised: {
    paddingHorizontal: 24,
    backgroundColor: colors.primary,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { fontSize: 15, fontWeight: '600', color: colors.primary },
  raisedLabel: { color: colors.onPrimary },
});
