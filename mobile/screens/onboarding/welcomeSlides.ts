/*
 * Holds the welcome slides' text and image keys as data, at present a single slide.
 */
import type { ImageKey } from '../../assets/images';

export type WelcomeSlide = { id: number; image: ImageKey; title: string; description: string };

export const welcomeSlides: WelcomeSlide[] = [
  {
    id: 0,
    image: 'onboarding1',
    title: 'Ask Like-minded People, Anonymously or Openly',
    description: 'Get Their Honest Opinion',
  },
];
