import type { LinkPreviewReply } from '@quorvi/contract';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/httpError';
import { route } from '../http/route';
import { defaultPageLimits, fetchPage, type PageLimits } from './fetchPage';
import { pageMeta } from './pageMeta';
import { PreviewCache } from './previewCache';

export async function linkPreviewRoutes(api: FastifyInstance): Promise<void> {
  const { config } = api.services;
  const limits: PageLimits = { ...defaultPageLimits, allowedHosts: config.linkPreviewAllowedHosts };
  const cache = new PreviewCache();

  route(api, 'GET link-preview', {}, async (request) => {
    const { url } = request.query;
    let preview = cache.get(url);
    if (!preview) preview = await freshPreview(url);
    if (preview instanceof HttpError) throw preview;
    return preview;
  });

  async function freshPreview(url: string): Promise<LinkPreviewReply | HttpError> {
    let preview: LinkPreviewReply | HttpError;
    try {
      const page = await fetchPage(url, limits);
      preview = pageMeta(page.html, page.url);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      preview = error;
    }
    // Refusals are kept too, so a page that fails is not fetched again on every draw of its card.
    cache.set(url, preview);
    return preview;
  }
}
