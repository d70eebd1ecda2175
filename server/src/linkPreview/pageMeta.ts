import type { LinkPreviewReply } from '@quorvi/contract';

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'", nbsp: ' ' };

function decode(text: string): string {
  return text
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+\d*);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return entities[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of tag.matchAll(/([a-zA-Z:_-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g)) {
    found[(match[1] ?? '').toLowerCase()] = match[2] ?? match[3] ?? match[4] ?? '';
  }
  return found;
}

/** An absolute http(s) address, or nothing: pages may name pictures relatively or by other schemes. */
function absolute(address: string, page: string): string | undefined {
  try {
    const url = new URL(decode(address), page);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** Title, description, pictures and icons a page declares about itself (Open Graph first, then plain HTML). */
export function pageMeta(html: string, pageUrl: string): LinkPreviewReply {
  const meta: Record<string, string> = {};
  const images: string[] = [];
  const icons: string[] = [];
  for (const [tag, name = ''] of html.matchAll(/<(meta|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    if (name.toLowerCase() === 'meta') {
      const key = (attrs.property ?? attrs.name ?? '').toLowerCase();
      if (!key || attrs.content === undefined) continue;
      if (key === 'og:image' || key === 'og:image:url' || key === 'twitter:image') {
        const image = absolute(attrs.content, pageUrl);
        if (image && !images.includes(image)) images.push(image);
      } else if (!(key in meta)) {
        meta[key] = decode(attrs.content);
      }
    } else if (/\bicon\b/i.test(attrs.rel ?? '') && attrs.href) {
      const icon = absolute(attrs.href, pageUrl);
      if (icon) icons.push(icon);
    }
  }
  const title = html.match(/<title\b[^>]*>([^<]*)<\/title>/i)?.[1];
  return {
    title: meta['og:title'] || meta['twitter:title'] || (title ? decode(title) : '') || null,
    description: meta['og:description'] || meta['twitter:description'] || meta.description || null,
    images,
    icons,
  };
}
