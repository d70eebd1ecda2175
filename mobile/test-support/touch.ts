import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

type HostElement = ReturnType<typeof screen.getByText>;

const { width, height } = Dimensions.get('window');

/** The card's own view, the one that takes the finger. */
export function cardView(content: string): HostElement {
  let node: HostElement | null = screen.getByText(content);
  // The deck's pan handler, not a pressable inside the card.
  while (node && !(node.props.onResponderGrant && node.props.onMoveShouldSetResponderCapture)) node = node.parent;
  if (!node) throw new Error(`no draggable view around "${content}"`);
  return node;
}

/** Drags one finger across a card the way the responder system reports it. */
export function drag(target: HostElement, dx: number, dy: number) {
  const start = { x: width / 2, y: height / 2 };
  const track = {
    touchActive: true,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: 1,
    currentPageX: start.x,
    currentPageY: start.y,
    currentTimeStamp: 1,
    previousPageX: start.x,
    previousPageY: start.y,
    previousTimeStamp: 1,
  };
  const event = () => ({
    nativeEvent: { touches: [{ pageX: track.currentPageX, pageY: track.currentPageY }], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: track.touchActive ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: track.currentTimeStamp,
      touchBank: [{ ...track }],
    },
  });
  const moveTo = (step: number, steps: number) => {
    track.previousPageX = track.currentPageX;
    track.previousPageY = track.currentPageY;
    track.previousTimeStamp = track.currentTimeStamp;
    track.currentPageX = start.x + (dx * step) / steps;
    track.currentPageY = start.y + (dy * step) / steps;
    track.currentTimeStamp += 16;
    fireEvent(target, 'responderMove', event());
  };

  fireEvent(target, 'responderGrant', event());
  const steps = 5;
  for (let step = 1; step <= steps; step++) moveTo(step, steps);
  track.touchActive = false;
  fireEvent(target, 'responderRelease', event());
}

/** A hand swipe of the card showing `content` far enough to the left to take it away. */
export const swipeLeftByHand = (content: string) => drag(cardView(content), -width * 0.6, 0);

/** The same to the right: the share gesture. */
export const swipeRightByHand = (content: string) => drag(cardView(content), width * 0.6, 0);
