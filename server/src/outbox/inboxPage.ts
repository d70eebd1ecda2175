import type { InboxMessage } from './inboxRoutes';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

export function renderInboxPage(messages: InboxMessage[]): string {
  const rows = messages
    .map(
      (m) =>
        `<tr><td>${new Date(m.createdAt).toISOString().replace('T', ' ').slice(0, 19)}</td><td>${m.kind}</td><td>${escapeHtml(m.to)}</td>` +
        `<td>${escapeHtml(m.text)}${m.payload === null ? '' : `<pre>${escapeHtml(JSON.stringify(m.payload, null, 2))}</pre>`}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="3">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvi dev inbox</title>
<style>
body { font: 15px/1.4 system-ui, sans-serif; margin: 2rem; color: #222; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; padding: .5rem; border-bottom: 1px solid #ddd; vertical-align: top; }
pre { margin: .25rem 0 0; font-size: 12px; }
</style>
</head>
<body>
<h1>Dev inbox</h1>
<p>SMS and push notices of this server, newest first. The page refreshes every 3 seconds; <a href="/dev/inbox.json">JSON</a>.</p>
${messages.length === 0 ? '<p>No messages yet.</p>' : `<table>\n<tr><th>Sent (UTC)</th><th>Kind</th><th>To</th><th>Message</th></tr>\n${rows}\n</table>`}
</body>
</html>
`;
}
