import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/**
 * How long after the screen shows again a jump back to the top is taken for the hiding's, not the
 * user's, unless the user touches the pager first. A busy browser may report the jump late.
 */
const RESTORE_MS = 5000;

/**
 * Props for a two-page pager that stays on its page while another screen covers it: on the web a
 * covered screen is hidden, and a hidden scroll view is back at its top when it shows again.
 */
export function useKeptPage(pageHeight: number) {
  const pager = useRef<ScrollView>(null);
  const onSecondPage = useRef(false);
  const shown = useRef(false);
  const restoreUntil = useRef(0);

  const restore = useCallback(() => pager.current?.scrollTo({ y: pageHeight, animated: false }), [pageHeight]);

  useFocusEffect(
    useCallback(() => {
      shown.current = true;
      if (onSecondPage.current) {
        // Even before the page's height is known: the jump may be reported first, and is the hiding's too.
        restoreUntil.current = Date.now() + RESTORE_MS;
        if (pageHeight) requestAnimationFrame(restore);
      }
      return () => {
        shown.current = false;
      };
    }, [pageHeight, restore]),
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!shown.current || !pageHeight) return;
      const second = event.nativeEvent.contentOffset.y >= pageHeight / 2;
      if (!second && Date.now() < restoreUntil.current) {
        restore();
        return;
      }
      restoreUntil.current = 0;
      onSecondPage.current = second;
    },
    [pageHeight, restore],
  );

  // The user's own hand ends the window: from then on a move to the top is theirs.
  const onTouchStart = useCallback(() => {
    restoreUntil.current = 0;
  }, []);

  return { ref: pager, onScroll, onTouchStart, scrollEventThrottle: 100 };
}
