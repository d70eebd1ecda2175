/**
 * What a browser's call may tell the other side about the network: only candidates on the relay
 * (type "relay", whose address is the relay's), and those without their related address, which
 * names the member's own address as the relay saw it. The peer connection is set to relay only;
 * this holds the line even if a browser gathers more than it was told to.
 */

/** The candidate's type ("host", "srflx", "prflx", "relay"), or undefined when the text is no candidate. */
function candidateType(candidate: string): string | undefined {
  const fields = candidate.trim().split(/\s+/);
  if (!/^(a=)?candidate:/.test(fields[0] ?? '')) return undefined;
  const at = fields.indexOf('typ');
  return at > 0 ? fields[at + 1] : undefined;
}

/** The candidate as it may be sent, or null when it must not leave the browser. */
export function relayCandidateOnly(candidate: string): string | null {
  if (candidateType(candidate) !== 'relay') return null;
  return candidate.replace(/\braddr\s+\S+\s+rport\s+\S+/, 'raddr 0.0.0.0 rport 0');
}

/** A session description with every candidate line not on the relay taken out. */
export function relayCandidatesOnlyInSdp(sdp: string): string {
  const lines = sdp.split('\r\n').flatMap((line) => {
    if (!line.startsWith('a=candidate:')) return [line];
    const kept = relayCandidateOnly(line);
    return kept === null ? [] : [kept];
  });
  return lines.join('\r\n');
}
