import type { ShareReceiver } from './shareReceiver';

export type { SharedItem, ShareReceiver } from './shareReceiver';

/** The names under which the web app's manifest (`share_target`) has the browser pass what was shared. */
const sharedFields = { title: 'shared_title', text: 'shared_text', url: 'shared_url' } as const;

/** Many apps share a link inside their text rather than as the address itself. */
const linkIn = (text: string | null) => text?.match(/https?:\/\/\S+/)?.[0] ?? null;

/**
 * An installed web app is a share target: the browser opens it with what was shared in the address.
 * It is read once at start, and taken out of the address so that a reload does not share it again.
 */
export const shareReceiver: ShareReceiver = {
  start(onItems) {
    const query = new URLSearchParams(window.location.search);
    const names = Object.values(sharedFields);
    if (!names.some((name) => query.has(name))) return;
    const text = query.get(sharedFields.text) || query.get(sharedFields.title) || null;
    const weblink = query.get(sharedFields.url) || linkIn(text);
    for (const name of names) query.delete(name);
    const rest = query.toString();
    window.history.replaceState(window.history.state, '', `${window.location.pathname}${rest ? `?${rest}` : ''}${window.location.hash}`);
    onItems([
      {
        filePath: null,
        text,
        weblink,
        mimeType: weblink ? 'text/uri-list' : 'text/plain',
        contentUri: null,
        fileName: null,
        extension: null,
      },
    ]);
  },
};
