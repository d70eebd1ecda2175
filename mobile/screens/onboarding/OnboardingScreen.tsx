/*
 * Presents the welcome slides as a horizontal carousel and ends in the phone sign-in dialog. The
 * current slide's index is kept in state and moves in two ways: the Continue button scrolls on by
 * one, and a finished swipe sets it from the scroll position. On the last slide Continue opens the
 * dialog after a short delay instead.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppButton, AppImage, AppText } from '../../components';
import { Colors, Dimensions, FontSize } from '../../constants';
import Images from '../../assets/images';
import { PhoneSignInDialog } from './PhoneSignInDialog';
import { welcomeSlides, type WelcomeSlide } from './welcomeSlides';

const dialogDelayMs = 500;

function Slide({ item }: { item: WelcomeSlide }) {
  return (
    <View style={styles.slide}>
      <AppImage source={Images[item.image]} width={Dimensions.Width} height={500} resizeMode="cover" />
      <AppText weight="bold" fontSize={FontSize.xxxLarge} color={Colors.purple} style={styles.title}>
        {item.title}
      </AppText>
      <AppText color={Colors.purpleText} style={styles.description}>
        {item.description}
      </AppText>
    </View>
  );
}

export default function OnboardingScreen() {
  const [index, setIndex] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  const carousel = useRef<FlatList<WelcomeSlide>>(null);
  // Kept in a ref because a pending timer must survive redraws without causing one.
  const dialogTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Cancels a pending opening on unmount, so the timer can't set state on a screen that has gone.
  useEffect(() => () => clearTimeout(dialogTimer.current), []);

  const onContinue = () => {
    // With three slides the last index is 2, so a press there starts the timer. Pressing again
    // within the 500 ms clears the old timer and starts the wait anew, leaving one opening
    // pending.
    if (index >= welcomeSlides.length - 1) {
      clearTimeout(dialogTimer.current);
      dialogTimer.current = setTimeout(() => setDialogOpen(true), dialogDelayMs);
      return;
    }
    carousel.current?.scrollToIndex({ index: index + 1 });
    setIndex(index + 1);
  };

  // Each slide is exactly one window wide, so offset divided by width gives its index: 780 / 390 =
  // 2. Rounding absorbs small fractions in the offset.
  const onSwiped = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setIndex(Math.round(event.nativeEvent.contentOffset.x / Dimensions.Width));

  return (
    <SafeAreaView style={styles.screen}>
      <FlatList
        ref={carousel}
        data={welcomeSlides}
        keyExtractor={(slide) => String(slide.id)}
        renderItem={({ item }) => <Slide item={item} />}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        getItemLayout={(_, itemIndex) => ({ length: Dimensions.Width, offset: Dimensions.Width * itemIndex, index: itemIndex })}
        onMomentumScrollEnd={onSwiped}
        style={styles.carousel}
      />
      <AppButton text="Continue" onPress={onContinue} style={styles.continue} />
      <PhoneSignInDialog visible={dialogOpen} onClose={() => setDialogOpen(false)} />
    </SafeAreaView>
  );
}

/**
 * The slide's width must stay equal to the length given in getItemLayout and to the divisor in
 * onSwiped, or the scroll target and the index would drift apart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  carousel: { flex: 1 },
  slide: { width: Dimensions.Width, alignItems: 'center' },
  title: { textAlign: 'center', marginTop: 24, paddingHorizontal: 24 },
  description: { textAlign: 'center', marginTop: 12, paddingHorizontal: 24 },
  continue: { marginHorizontal: 24, marginBottom: 24 },
});
