import { useImperativeHandle, useRef, type ReactElement, type Ref } from 'react';
import Swiper from 'react-native-deck-swiper';

export type CardSwiperHandle = {
  /** Swipes the top card away to the left, as a left swipe by hand does, and so calls `onSwipedLeft`. */
  swipeLeft: () => void;
};

export type CardSwiperProps<T> = {
  data: T[];
  renderCard: (card: T, index: number) => ReactElement | null;
  cardIndex?: number;
  onSwipedLeft?: (index: number) => void;
  onSwipedRight?: (index: number) => void;
  ref?: Ref<CardSwiperHandle>;
};

const STACK_SIZE = 3;
const SIDE_MARGIN = 16;
// The library sizes cards to the window; the deck's own area is what the cards should fill.
const CARD_STYLE = { height: '100%' };

/** The feed's deck: three cards visible, swiped left or right only. */
export function CardSwiper<T>({ data, renderCard, cardIndex = 0, onSwipedLeft, onSwipedRight, ref }: CardSwiperProps<T>) {
  const swiper = useRef<Swiper<T>>(null);

  useImperativeHandle(ref, () => ({ swipeLeft: () => swiper.current?.swipeLeft() }), []);

  return (
    <Swiper<T>
      ref={swiper}
      cards={data}
      renderCard={renderCard}
      cardIndex={cardIndex}
      // The library hands over the card record too; callers get the index alone.
      onSwipedLeft={(index) => onSwipedLeft?.(index)}
      onSwipedRight={(index) => onSwipedRight?.(index)}
      stackSize={STACK_SIZE}
      verticalSwipe={false}
      disableTopSwipe
      disableBottomSwipe
      cardHorizontalMargin={SIDE_MARGIN}
      cardVerticalMargin={0}
      marginTop={0}
      marginBottom={0}
      backgroundColor="transparent"
      cardStyle={CARD_STYLE}
    />
  );
}
