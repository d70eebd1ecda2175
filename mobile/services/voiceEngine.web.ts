import type { CallSide, IceServer, VoiceSignal } from '@quorvi/contract';
import type { ApiClient } from './api';
import { relayCandidateOnly, relayCandidatesOnlyInSdp } from './relayCandidates';
import type { CallAccess, VoiceEngine, VoiceEngineFactory } from './voiceEngine';
import { pitchedVoice, type PitchedVoice } from './voicePitch.web';
import { voiceSignals, type VoiceSignalEvent } from './voiceSignals';

export type { CallAccess, VoiceEngine, VoiceEngineFactory } from './voiceEngine';

/** Shown on the page for whoever watches the call (the journeys): the peer connection's state. */
const connectionStateAttribute = 'data-voice-connection';

/** Joining without a relay would show each side the other's network address: it fails instead. */
const noRelayError = 'This server has no relay for calls in browsers';

/**
 * Browsers: the two members connect through the call's TURN relay only (WebRTC), and send each
 * other their descriptions and relay candidates through our server, which passes them on only
 * between the two sides of the call that the grant is for. Neither side ever learns the other's
 * address, only the relay's. Whoever is in the channel and hears the other join makes the offer;
 * when both offer at once, the called side gives way.
 */
class WebVoiceEngine implements VoiceEngine {
  private token = '';
  private channel = '';
  private relays: IceServer[] = [];
  private voice: PitchedVoice | null = null;
  private microphone: MediaStream | null = null;
  private peer: RTCPeerConnection | null = null;
  private pendingCandidates: RTCIceCandidateInit[] = [];
  private joinedHandlers: (() => void)[] = [];
  private pitch = 1;
  private stopListening = () => undefined as unknown;
  // Signals go out, and are handled, one at a time and in order.
  private sending: Promise<unknown> = Promise.resolve();
  private handling: Promise<unknown> = Promise.resolve();
  private readonly remote = new Audio();

  constructor(private readonly api: ApiClient) {
    this.remote.autoplay = true;
  }

  enableAudio() {
    // A browser's audio is always on.
  }

  setAudioProfile() {
    // The browser's own voice processing (echo cancelling, noise suppression) stands for the profile.
  }

  /** With the grant, which our server checks for the call's signals; the engine token is a phone's. */
  async joinChannel({ token, iceServers: relays }: CallAccess, channelName: string) {
    if (relays.length === 0) throw new Error(noRelayError);
    this.relays = relays;
    this.token = token;
    this.channel = channelName;
    this.microphone = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
    this.voice = await pitchedVoice(this.microphone);
    this.voice.setPitch(this.pitch);
    this.stopListening = voiceSignals.listen((event) => {
      if (event.channelName !== this.channel) return;
      this.handling = this.handling.then(() => this.receive(event)).catch((error: unknown) => console.warn('Call signal failed', error));
    });
    await this.send({ kind: 'join' });
  }

  onUserJoined(handler: () => void) {
    this.joinedHandlers.push(handler);
  }

  setLocalVoicePitch(pitch: number) {
    this.pitch = pitch;
    this.voice?.setPitch(pitch);
  }

  async setEnableSpeakerphone() {
    // A browser plays through the one output the system chose.
  }

  async enableLocalAudio(on: boolean) {
    this.microphone?.getAudioTracks().forEach((track) => {
      track.enabled = on;
    });
  }

  async leaveChannel() {
    this.stopListening();
    if (this.token) await this.send({ kind: 'leave' }).catch(() => undefined);
    this.closePeer();
    this.microphone?.getTracks().forEach((track) => track.stop());
    this.voice?.close();
    this.microphone = null;
    this.voice = null;
    this.token = '';
  }

  removeAllListeners() {
    this.joinedHandlers = [];
  }

  private send(signal: VoiceSignal) {
    const token = this.token;
    const sent = this.sending.then(() => this.api.call('POST call/voice/signal', { body: { token, signal } }));
    this.sending = sent.catch(() => undefined);
    return sent;
  }

  private async receive({ from, signal }: VoiceSignalEvent) {
    switch (signal.kind) {
      case 'join': {
        // The other side is (back) in the channel: start afresh and offer.
        const peer = this.newPeer();
        await peer.setLocalDescription(await peer.createOffer());
        await this.send({ kind: 'offer', sdp: relayCandidatesOnlyInSdp(peer.localDescription!.sdp) });
        return;
      }
      case 'offer': {
        let peer = this.peer ?? this.newPeer();
        if (peer.signalingState === 'have-local-offer') {
          if (!this.givesWay(from)) return;
          await peer.setLocalDescription({ type: 'rollback' });
        }
        if (peer.signalingState === 'closed') peer = this.newPeer();
        await peer.setRemoteDescription({ type: 'offer', sdp: signal.sdp });
        await peer.setLocalDescription(await peer.createAnswer());
        await this.send({ kind: 'answer', sdp: relayCandidatesOnlyInSdp(peer.localDescription!.sdp) });
        await this.addPendingCandidates(peer);
        return;
      }
      case 'answer': {
        const peer = this.peer;
        if (peer?.signalingState !== 'have-local-offer') return;
        await peer.setRemoteDescription({ type: 'answer', sdp: signal.sdp });
        await this.addPendingCandidates(peer);
        return;
      }
      case 'candidate': {
        const candidate = { candidate: signal.candidate, sdpMid: signal.sdpMid, sdpMLineIndex: signal.sdpMLineIndex };
        if (this.peer?.remoteDescription) await this.peer.addIceCandidate(candidate);
        else this.pendingCandidates.push(candidate);
        return;
      }
      case 'leave':
        this.closePeer();
        return;
    }
  }

  /** In a clash of offers the called side takes the caller's. */
  private givesWay(from: CallSide) {
    return from === 'caller';
  }

  private async addPendingCandidates(peer: RTCPeerConnection) {
    for (const candidate of this.pendingCandidates.splice(0)) await peer.addIceCandidate(candidate);
  }

  private newPeer(): RTCPeerConnection {
    this.closePeer();
    const peer = new RTCPeerConnection({ iceServers: this.relays, iceTransportPolicy: 'relay' });
    this.peer = peer;
    this.voice?.stream.getAudioTracks().forEach((track) => peer.addTrack(track, this.voice!.stream));
    peer.onicecandidate = ({ candidate }) => {
      const sendable = candidate && relayCandidateOnly(candidate.candidate);
      if (candidate && sendable && this.peer === peer)
        void this.send({
          kind: 'candidate',
          candidate: sendable,
          sdpMid: candidate.sdpMid,
          sdpMLineIndex: candidate.sdpMLineIndex,
        }).catch(() => undefined);
    };
    peer.ontrack = ({ streams: [stream] }) => {
      this.remote.srcObject = stream ?? null;
      void this.remote.play().catch(() => undefined);
    };
    peer.onconnectionstatechange = () => {
      if (this.peer !== peer) return;
      document.documentElement.setAttribute(connectionStateAttribute, peer.connectionState);
      if (peer.connectionState === 'connected') this.joinedHandlers.forEach((handler) => handler());
    };
    return peer;
  }

  private closePeer() {
    this.pendingCandidates = [];
    if (!this.peer) return;
    this.peer.close();
    this.peer = null;
    this.remote.srcObject = null;
    document.documentElement.setAttribute(connectionStateAttribute, 'closed');
  }
}

export function createVoiceEngineFactory(api: ApiClient): VoiceEngineFactory {
  return () => new WebVoiceEngine(api);
}
