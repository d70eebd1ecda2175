/*
 * Drives CardSwiper through its ref handle and through simulated drags, then checks which cards
 * are rendered and which callback reported which index. Each test renders its own deck from the
 * same four cards. Tests that move a card let the fake clock run on before they look at the
 * result.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, Text } from 'react-native';

import { cardView, drag } from '../../../test-support/touch';
import { CardSwiper, type CardSwiperHandle } from '../CardSwiper';

type Card = { _id: string; content: string };

const cards: Card[] = [
  { _id: 'q0', content: 'Tea or coffee?' },
  { _id: 'q1', content: 'Best hike nearby?' },
  { _id: 'q2', content: 'Cats or dogs?' },
  { _id: 'q3', content: 'Favourite film?' },
];

/**
 * Drag distances are shares of the window, so the tests don't depend on the size of the mocked
 * screen.
 */
const { width, height } = Dimensions.get('window');

/**
 * Starting at index 1 by default leaves q0 before the start, so a reported 1 can't be confused
 * with a position counted from 0 within the stack.
 */
function renderDeck(cardIndex = 1) {
  const onSwipedLeft = jest.fn();
  const onSwipedRight = jest.fn();
  const deck = createRef<CardSwiperHandle>();
  render(
    <CardSwiper
      ref={deck}
      data={cards}
      cardIndex={cardIndex}
      renderCard={(card) => <Text>{card.content}</Text>}
      onSwipedLeft={onSwipedLeft}
      onSwipedRight={onSwipedRight}
    />,
  );
  return { deck, onSwipedLeft, onSwipedRight };
}

function finishAnimations() {
  // `act` makes sure that state updates fired by the timers are rendered before the next
  // expectation.
  act(() => jest.advanceTimersByTime(2000));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CardSwiper', () => {
  it('starts at cardIndex with three cards in the stack', () => {
    renderDeck(1);
    expect(screen.queryByText('Tea or coffee?')).toBeNull();
    expect(screen.getByText('Best hike nearby?')).toBeTruthy();
    expect(screen.getByText('Cats or dogs?')).toBeTruthy();
    expect(screen.getByText('Favourite film?')).toBeTruthy();
  });

  // The swipes are functions because `cardView` can find its card only once the deck has been
  // rendered.
  it.each([
    ['swipeLeft()', 'left', (deck: CardSwiperHandle) => deck.swipeLeft()],
    ['a left swipe by hand', 'left', () => drag(cardView('Best hike nearby?'), -width * 0.6, 0)],
    ['a right swipe by hand', 'right', () => drag(cardView('Best hike nearby?'), width * 0.6, 0)],
  ] as const)('%s takes the top card away and reports its index alone', (_how, side, swipe) => {
    const { deck, onSwipedLeft, onSwipedRight } = renderDeck(1);

    act(() => swipe(deck.current!));
    finishAnimations();

    const [reported, silent] = side === 'left' ? [onSwipedLeft, onSwipedRight] : [onSwipedRight, onSwipedLeft];
    // `[[1]]` stands for one call with one argument, so a second call or an extra argument would
    // fail too.
    expect(reported.mock.calls).toEqual([[1]]);
    expect(silent).not.toHaveBeenCalled();
    expect(screen.queryByText('Best hike nearby?')).toBeNull();
    expect(screen.getByText('Cats or dogs?')).toBeTruthy();
  });

  it('swipeLeft and a hand swipe after it move down the deck one card each', () => {
    const { deck, onSwipedLeft } = renderDeck(0);
    act(() => deck.current!.swipeLeft());
    finishAnimations();
    drag(cardView('Best hike nearby?'), -width * 0.6, 0);
    finishAnimations();
    // The 1 shows that the deck counts on from where it started; reporting `cardIndex` again would
    // give 0 twice.
    expect(onSwipedLeft.mock.calls).toEqual([[0], [1]]);
  });

  // The vertical drags cover 60 per cent of the height, the same share as the sideways drags that
  // do swipe, so there the direction decides. The last case goes left but covers only 10 per cent
  // of the width, so there the distance decides.
  it.each([
    ['up', 0, -height * 0.6],
    ['down', 0, height * 0.6],
    ['a short way left', -width * 0.1, 0],
  ])('a drag %s swipes nothing away', (_how, dx, dy) => {
    const { onSwipedLeft, onSwipedRight } = renderDeck(1);
    drag(cardView('Best hike nearby?'), dx, dy);
    finishAnimations();
    expect(onSwipedLeft).not.toHaveBeenCalled();
    expect(onSwipedRight).not.toHaveBeenCalled();
    expect(screen.getByText('Best hike nearby?')).toBeTruthy();
  });
});
