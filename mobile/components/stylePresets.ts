/*
 * Builds shared style objects: one shadow, one group for carousel slides and one for full-window
 * dialogs. Sizes taken from Dimensions are worked out once, when the module loads, so these styles
 * do not follow a later rotation or resize. Components pass an entry on as it is or spread it into
 * their own styles, as BlurDialog does with the shadow, so a change here reaches them all.
 */
import { StyleSheet } from 'react-native';

import { Colors, Dimensions, FontSize } from '../constants';
import { Fonts } from '../constants/fonts';

// boxShadow rather than shadow*: it draws the same on iOS, Android and the web.
const shadow = StyleSheet.create({
  shadow: {
    boxShadow: '0px 4px 10px rgba(243, 36, 77, 0.25)',
    zIndex: 1,
  },
}).shadow;

/**
 * The picture and text areas share the slide's free height 3 to 2. The image is a square as wide
 * as the window less 24 on each side, at most 360: a window of 390 gives 342, one of 768 gives
 * 360. The active dot keeps the height and radius of the others but is three times as wide, which
 * makes it a pill.
 */
const Slider = StyleSheet.create({
  slide: {
    width: Dimensions.Width,
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  imageArea: {
    flex: 3,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  image: {
    width: Math.min(Dimensions.Width - 48, 360),
    height: Math.min(Dimensions.Width - 48, 360),
  },
  textArea: {
    flex: 2,
    width: '100%',
    alignItems: 'center',
    paddingHorizontal: 32,
  },
  title: {
    fontFamily: Fonts.euclidCircularASemiBold,
    fontSize: FontSize.xxxLarge,
    color: Colors.purple,
    textAlign: 'center',
    marginBottom: 12,
  },
  description: {
    fontFamily: Fonts.euclidCircularARegular,
    fontSize: FontSize.large,
    color: Colors.purpleText,
    textAlign: 'center',
    lineHeight: 24,
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 16,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: Colors.purpleTransparent,
  },
  activeDot: {
    width: 24,
    height: 8,
    borderRadius: 4,
    backgroundColor: Colors.purple,
  },
});

/**
 * BlurDialog takes modalView alone as its outer frame, so changing that entry's flex or margin
 * moves its backdrop too.
 */
const Modal = StyleSheet.create({
  modalView: {
    margin: 0,
    flex: 1,
    width: '100%',
    justifyContent: 'flex-end',
  },
  modalInnerView: {
    width: '100%',
    height: Dimensions.Height,
    backgroundColor: Colors.white,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  closeButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.purpleLight,
  },
  form: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    gap: 12,
  },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  error: {
    fontFamily: Fonts.euclidCircularAItalic,
    fontSize: FontSize.normal,
    color: Colors.textRed,
    marginTop: 4,
  },
});

/** Looks shared by many screens: the raised shadow, the welcome carousel's slide, full-window dialogs. */
export const stylePresets = Object.freeze({ shadow, Slider, Modal });
