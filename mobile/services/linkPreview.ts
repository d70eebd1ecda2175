import type { LinkPreviewReply } from '@quorvi/contract';

export type LinkPreview = LinkPreviewReply;

/** The card's picture: the first page picture that is a png or jpeg, else the last icon. */
export function previewPicture({ images, icons }: LinkPreview): string | undefined {
  return images.find((image) => /\.(png|jpe?g)/i.test(image)) ?? icons[icons.length - 1];
}
