/*
 * Lets the user choose who sees a post, from a sheet that slides up over a dimmed backdrop. The
 * selection lives with the owner: flags come in as props, and pressing an option just calls the
 * matching handler. One animated offset drives the sheet's position and is shared by the opening
 * slide, the drag and the spring back. Backdrop press, drag and the system's close request all end
 * in onClose, and the sheet goes away once the owner turns visible off.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Dimensions, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { AppIcon, AppText, TouchableWrapper } from '../../components';
import { BorderRadius, Colors, FontSize } from '../../constants';
import type { IconName } from '../../constants/iconGlyphs';

/**
 * The four audience flags decide which options show a checkmark. Nothing here makes them exclude
 * each other, so the owner must keep the combination consistent.
 */
export type AudienceSheetProps = {
  visible: boolean;
  onClose: () => void;
  allContacts: boolean;
  someContacts: boolean;
  someGroups: boolean;
  followedInterests: boolean;
  /** A shared post reaches no interest followers, so the option is left out there. */
  offerFollowedInterests: boolean;
  onAllContacts: () => void;
  onSelect: (tab: 'contact' | 'group') => void;
  onFollowedInterests: () => void;
};

/** How far the sheet is dragged down, or how fast, before it closes rather than springs back. */
const closeDistance = 80;
/**
 * In the gesture's own unit, pixels per millisecond, and positive when moving down.
 */
const closeSpeed = 0.5;
const openMs = 250;

/** The sheet slides up while the backdrop fades in; dragged down far enough, it closes. */
function useSheetMotion(visible: boolean, onClose: () => void) {
  // Kept in a ref so that renders share one value. It starts a full window height down, which puts
  // the sheet below the screen.
  const offset = useRef(new Animated.Value(Dimensions.get('window').height)).current;
  // Each opening starts from below the screen again, because a drag that closed the sheet leaves
  // the offset where the finger let go. The height is read anew, so a window resized since then is
  // respected. Nothing is reset on closing, so the sheet doesn't jump while it fades out.
  useEffect(() => {
    if (!visible) return;
    offset.setValue(Dimensions.get('window').height);
    // This slide and the spring back must agree on useNativeDriver: once a value has been handed
    // to the native driver, a JavaScript-driven animation on it throws.
    Animated.timing(offset, { toValue: 0, duration: openMs, useNativeDriver: false }).start();
  }, [visible, offset]);
  // The progress of a gesture lives inside the responder, and a new onClose builds a new one, so
  // the owner should pass a callback that stays the same between renders.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // The sheet's own background takes a touch; a downward drag begun on an option is taken from it.
        onStartShouldSetPanResponder: () => true,
        // Moving 12 down and 4 across claims the drag; 12 down and 20 across, or any upward move,
        // leaves the touch with the option. The 5 pixel threshold keeps a slightly shaky tap a
        // tap.
        onMoveShouldSetPanResponderCapture: (_, { dx, dy }) => dy > 5 && Math.abs(dy) > Math.abs(dx),
        // Clamped at 0, so pulling up by 30 leaves the sheet at its resting place. Setting the
        // value also stops a running animation, which lets a drag take over from the opening
        // slide.
        onPanResponderMove: (_, { dy }) => offset.setValue(Math.max(0, dy)),
        // Either limit is enough: 90 pixels at any speed closes, and so does a 30 pixel flick at
        // 0.8, while 60 pixels at 0.2 springs back.
        onPanResponderRelease: (_, { dy, vy }) => {
          if (dy > closeDistance || vy > closeSpeed) onClose();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [offset, onClose],
  );
  return { offset, handlers: responder.panHandlers };
}

/** The bottom sheet of "Add Contacts & Groups". */
export function AudienceSheet(props: AudienceSheetProps) {
  const motion = useSheetMotion(props.visible, props.onClose);
  // The label doubles as list key and accessible name, so each must be unique.
  const options: { label: string; icon: IconName; inForce: boolean; onPress: () => void }[] = [
    { label: 'All Contacts', icon: 'profile', inForce: props.allContacts, onPress: props.onAllContacts },
    { label: 'Select Contacts', icon: 'profile', inForce: props.someContacts, onPress: () => props.onSelect('contact') },
    { label: 'Select Groups', icon: 'group-senior', inForce: props.someGroups, onPress: () => props.onSelect('group') },
  ];
  // Added last, so the other three keep their order; the options share the row's width equally,
  // whether three or four.
  if (props.offerFollowedInterests) {
    options.push({
      label: 'Followed Interests',
      icon: 'message-dot',
      inForce: props.followedInterests,
      onPress: props.onFollowedInterests,
    });
  }
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onClose}>
      <Pressable style={styles.backdrop} onPress={props.onClose} aria-label="Close the audience sheet" />
      <Animated.View
        {...motion.handlers}
        style={[styles.sheet, { transform: [{ translateY: motion.offset }] }]}
        role="dialog"
        aria-label="Who can see & Answer to your post"
        testID="audience-sheet"
      >
        <View style={styles.handle} />
        <AppText weight="bold" fontSize={FontSize.xLarge} color={Colors.purpleText} style={styles.title}>
          Who can see & Answer to your post
        </AppText>
        <View style={styles.options}>
          {options.map((option) => (
            <TouchableWrapper key={option.label} onPress={option.onPress} role="button" aria-label={option.label} style={styles.option}>
              <View style={[styles.icon, option.inForce ? styles.inForce : null]}>
                <AppIcon
                  name={option.inForce ? 'checkmark' : option.icon}
                  size={22}
                  color={option.inForce ? Colors.white : Colors.purple}
                />
              </View>
              <AppText weight="medium" fontSize={FontSize.normal} color={Colors.purpleText} style={styles.label}>
                {option.label}
              </AppText>
            </TouchableWrapper>
          ))}
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Colors.blackDimmed },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: BorderRadius.large,
    borderTopRightRadius: BorderRadius.large,
    paddingHorizontal: 20,
    paddingBottom: 32,
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: Colors.backgroundDarker },
  title: { textAlign: 'center', marginVertical: 16 },
  options: { flexDirection: 'row', justifyContent: 'space-between' },
  option: { flex: 1, alignItems: 'center', gap: 8 },
  icon: { width: 52, height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.purpleLight },
  inForce: { backgroundColor: Colors.purple },
  label: { textAlign: 'center' },
});
