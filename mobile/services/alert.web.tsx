/*
 * Shows message boxes in the web build, one at a time and in the order they were raised. The queue
 * lives in the module, so `showAlert` can be called from code outside React. Each change replaces
 * the queue and notifies the subscribers, which makes `AlertHost` draw the first entry; dismissing
 * it brings up the next.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize } from '../constants';

// react-native-web's Alert.alert does nothing, so the web build draws its own dialog.
type PendingAlert = { id: number; title: string; message?: string };

/**
 * Replaced, never changed in place: `useSyncExternalStore` compares snapshots by identity, so a
 * `push` into the same array would not redraw the host.
 */
let queue: PendingAlert[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function changed(next: PendingAlert[]) {
  // Assigned before the listeners run, because they read the queue again at once.
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function showAlert(title: string, message?: string): void {
  lastId += 1;
  // Goes to the end, so an alert already on screen stays: with A showing, B appears only once A is
  // dismissed.
  changed([...queue, { id: lastId, title, message }]);
}

function dismiss() {
  // On an empty queue this just gives another empty array, so an extra press does no damage.
  changed(queue.slice(1));
}

/** Draws the oldest alert not yet dismissed; mounted once at the root. */
export function AlertHost() {
  // An alert raised before the host is mounted is not lost: it waits in the queue and shows with
  // the first render.
  const alerts = useSyncExternalStore(subscribe, () => queue);
  const current = alerts[0];
  if (!current) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <View role="alertdialog" aria-label={current.title} style={styles.box}>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <Pressable role="button" onPress={dismiss} style={styles.button}>
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.blackDimmed,
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: Colors.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: FontSize.large, fontWeight: '600', color: Colors.text, marginBottom: 8 },
  message: { fontSize: FontSize.normal, color: Colors.text, marginBottom: 8 },
  button: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: FontSize.normal, fontWeight: '600', color: Colors.purple },
});
