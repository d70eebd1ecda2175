import { apiRequest } from './http';

export type LinkPreview = { title: string | null; description: string | null; images: string[]; icons: string[] };

/** A page's title, description, pictures and icons, read by our server: browsers cannot read other sites. */
export async function fetchLinkPreview(url: string): Promise<LinkPreview> {
  const { data } = await apiRequest<LinkPreview>({ method: 'GET', url: 'link-preview', params: { url } });
  return data;
}

/** The card's picture: the first page picture that is a png or jpeg, else the last icon. */
export function previewPicture({ images, icons }: LinkPreview): string | undefined {
  return images.find((image) => /\.(png|jpe?g)/i.test(image)) ?? icons[icons.length - 1];
}
