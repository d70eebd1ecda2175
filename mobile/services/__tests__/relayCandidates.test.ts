/*
 * Checks the filter that lets only relay ICE candidates through, first on single candidate strings
 * and then on a whole session description. Both suites share one relay candidate and its scrubbed
 * form, so a candidate sent alone and one inside the SDP are held to the same result. A single
 * candidate that may not go out gives `null`, while the description just loses that line.
 */
import { relayCandidateOnly, relayCandidatesOnlyInSdp } from '../relayCandidates';

const relay = 'candidate:3 1 udp 41885439 203.0.113.7 49152 typ relay raddr 198.51.100.23 rport 53120 generation 0 ufrag Ab12';
const relayScrubbed = 'candidate:3 1 udp 41885439 203.0.113.7 49152 typ relay raddr 0.0.0.0 rport 0 generation 0 ufrag Ab12';

describe('relayCandidateOnly', () => {
  it.each([
    ['a relay candidate, without the member’s own address as the relay saw it', relay, relayScrubbed],
    [
      'a relay candidate that names no related address',
      'candidate:4 1 tcp 5 203.0.113.7 443 typ relay tcptype passive',
      'candidate:4 1 tcp 5 203.0.113.7 443 typ relay tcptype passive',
    ],
    ['a host candidate on the local network', 'candidate:1 1 udp 2122260223 192.168.1.20 54400 typ host generation 0', null],
    ['a host candidate under its mDNS name', 'candidate:1 1 udp 2122260223 4b1f0c6e-8a3d.local 54400 typ host', null],
    [
      'a server-reflexive candidate with the public address',
      'candidate:2 1 udp 1686052607 198.51.100.23 53120 typ srflx raddr 192.168.1.20 rport 54400',
      null,
    ],
    ['a peer-reflexive candidate', 'candidate:5 1 udp 1845501695 198.51.100.23 53121 typ prflx raddr 192.168.1.20 rport 54401', null],
    ['a candidate whose address is the word "relay"', 'candidate:6 1 udp 1 relay 5000 typ host', null],
    ['the end of candidates', '', null],
    ['text that is no candidate', 'typ relay 203.0.113.7', null],
  ])('%s', (_case, candidate, sent) => {
    // `toBe` compares the whole string, so lost fields or a changed order fail too. The type must
    // be read from the field after `typ`: one row has `relay` as its address and is still a host
    // candidate.
    expect(relayCandidateOnly(candidate)).toBe(sent);
  });
});

describe('relayCandidatesOnlyInSdp', () => {
  it('keeps the description and its relay candidates, and takes out every other candidate line', () => {
    // Input and expectation are built by the same function, so they can differ in nothing but
    // their candidate lines.
    const lines = (...candidates: string[]) =>
      [
        'v=0',
        'o=- 1 2 IN IP4 127.0.0.1',
        'm=audio 9 UDP/TLS/RTP/SAVPF 111',
        'c=IN IP4 0.0.0.0',
        ...candidates,
        'a=rtpmap:111 opus/48000/2',
        '',
      ].join('\r\n');
    const sdp = lines(
      'a=candidate:1 1 udp 2122260223 192.168.1.20 54400 typ host',
      `a=${relay}`,
      'a=candidate:2 1 udp 1686052607 198.51.100.23 53120 typ srflx raddr 192.168.1.20 rport 54400',
    );
    expect(relayCandidatesOnlyInSdp(sdp)).toBe(lines(`a=${relayScrubbed}`));
  });
});
