type InboxMessage = { kind: 'sms' | 'push'; to: string; text: string; payload: unknown; createdAt: number };

/** Reads the newest verification code sent to `phoneNumber`, as the user would from the dev inbox. */
export async function latestCode(serverUrl: string, phoneNumber: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const res = await fetch(`${serverUrl}/dev/inbox.json`);
    const { messages } = (await res.json()) as { messages: InboxMessage[] };
    const sms = messages.find((m) => m.kind === 'sms' && m.to === phoneNumber);
    const code = sms?.text.match(/\b(\d{6})\b/)?.[1];
    if (code) return code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code reached ${phoneNumber}`);
}

export async function smsCount(serverUrl: string, phoneNumber: string): Promise<number> {
  const res = await fetch(`${serverUrl}/dev/inbox.json`);
  const { messages } = (await res.json()) as { messages: InboxMessage[] };
  return messages.filter((m) => m.kind === 'sms' && m.to === phoneNumber).length;
}
