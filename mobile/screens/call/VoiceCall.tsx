import type { IceServer } from '@quorvi/contract';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { PermissionsAndroid, Platform, StyleSheet, View } from 'react-native';
import { ringingSound } from '../../assets/sounds';
import { AppText, Avatar } from '../../components';
import { Colors, FontSize } from '../../constants';
import { Config } from '../../constants/config';
import { useServices } from '../../services/servicesContext';
import type { LoadedSound } from '../../services/sounds';
import type { CallAccess, VoiceEngine } from '../../services/voiceEngine';
import { createVoiceCall } from '../../store/contacts';
import { useAppDispatch } from '../../store/hooks';
import { CallControl } from './CallControl';
import { ConfirmModal } from './ConfirmModal';

/** The caller's side names whom to call; the called side brings the grant, engine token and relays of the notice. */
export type VoiceCallParams = {
  isCreate?: boolean;
  roomId?: string;
  invitedUser?: string;
  token?: string;
  engineToken?: string | null;
  iceServers?: IceServer[];
  userName?: string;
};

export const distortedPitch = 0.82;
export const naturalPitch = 1;
const audioProfile = 0;
const audioScenario = 1;
/** The engine assigns the user id. */
const anyUid = 0;

const joinFailed = 'There was a problem joining the call';

/** A two-person voice call in a room: ringing for the caller, distortion on offer for the called. */
export function VoiceCall() {
  const params = (useRoute().params ?? {}) as VoiceCallParams;
  // A second call's notice opens this same screen with that call's parameters: the call going on is
  // left and the new one joined, rather than its caller's name shown over the first call.
  return <CallSession key={`${params.isCreate ?? false}:${params.roomId ?? ''}:${params.token ?? ''}`} {...params} />;
}

/** One call, from joining to leaving; it leaves its channel when it closes, however it closes. */
function CallSession({
  isCreate = false,
  roomId = '',
  invitedUser = '',
  token = '',
  engineToken = null,
  iceServers = [],
  userName = '',
}: VoiceCallParams) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { voice, sounds, alerts } = useServices();

  const [engine, setEngine] = useState<VoiceEngine | null>(null);
  const [distortion, setDistortion] = useState(false);
  const [speaker, setSpeaker] = useState(false);
  const [microphone, setMicrophone] = useState(true);
  const [leaveShown, setLeaveShown] = useState(false);
  const [offerShown, setOfferShown] = useState(false);
  // Read by the engine's and the loader's callbacks, which outlive any one render.
  const ringing = useRef<LoadedSound | null>(null);
  /** Someone joined, or no call was made: the ringing never starts again. */
  const ringingOver = useRef(false);
  const left = useRef(false);

  const stopRinging = () => {
    ringing.current?.release();
    ringing.current = null;
  };

  useEffect(() => {
    let closed = false;
    if (Platform.OS === 'android') {
      PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO).then(
        (answer) => console.log('Microphone permission:', answer),
        (error: unknown) => console.warn('Microphone permission request failed', error),
      );
    }
    const created = voice(Config.AGORAIO_APP_ID);
    created.enableAudio();
    created.setAudioProfile(audioProfile, audioScenario);
    created.onUserJoined(() => {
      ringingOver.current = true;
      stopRinging();
    });
    setEngine(created);

    const join = (access: CallAccess) => {
      if (closed) return;
      created.joinChannel(access, roomId, anyUid).catch(() => {
        if (!closed) alerts.show(joinFailed);
      });
    };
    if (isCreate) {
      sounds.load(ringingSound).then(
        (sound) => {
          // Someone joined (or the screen closed) while it loaded: it never starts.
          if (closed || ringingOver.current) return sound.release();
          ringing.current = sound;
          sound.loopForever();
          sound.play();
        },
        (error: unknown) => console.warn('The ringing sound did not load', error),
      );
      dispatch(createVoiceCall({ roomId, invitedUser }))
        .unwrap()
        .then(join, (error: unknown) => {
          // No call was made, so nobody will join: ringing on would tell the caller otherwise.
          console.warn('The call was not created', error);
          if (closed) return;
          ringingOver.current = true;
          stopRinging();
          alerts.show(joinFailed);
        });
    } else {
      setOfferShown(true);
      join({ token, engineToken, iceServers });
    }

    return () => {
      closed = true;
      created.removeAllListeners();
      // Closed another way than the leave dialog (back gesture, browser back): the call ends too,
      // rather than going on unseen with the microphone open and the ringing playing.
      stopRinging();
      if (!left.current) created.leaveChannel().catch((error: unknown) => console.warn('Leaving the call failed', error));
    };
    // Each call sets itself up once, from the parameters it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setPitch = (distorted: boolean) => {
    engine?.setLocalVoicePitch(distorted ? distortedPitch : naturalPitch);
    setDistortion(distorted);
  };

  const toggleSpeaker = () => {
    if (!engine) return;
    const on = !speaker;
    engine.setEnableSpeakerphone(on).then(
      () => setSpeaker(on),
      (error: unknown) => console.warn('Switching the loudspeaker failed', error),
    );
  };

  const toggleMicrophone = () => {
    if (!engine) return;
    const on = !microphone;
    engine.enableLocalAudio(on).then(
      () => setMicrophone(on),
      (error: unknown) => console.warn('Switching the microphone failed', error),
    );
  };

  const leave = () => {
    stopRinging();
    setLeaveShown(false);
    left.current = true;
    engine?.leaveChannel().then(
      () => {
        // Only from the call: a user who has already gone back would lose the screen below.
        if (navigation.isFocused()) navigation.goBack();
      },
      (error: unknown) => console.warn('Leaving the call failed', error),
    );
  };

  return (
    <View style={styles.screen} testID="voice-call">
      <View style={styles.party}>
        <AppText weight="bold" fontSize={FontSize.xxxLarge} color={Colors.purpleText} style={styles.name}>
          {userName}
        </AppText>
        <Avatar size={160} />
      </View>
      <View style={styles.controls}>
        <CallControl
          icon="mask"
          label="Distortion"
          on={distortion}
          caption={distortion ? 'Distortion is on' : 'Distortion is off'}
          onPress={() => {
            if (engine) setPitch(!distortion);
          }}
        />
        <CallControl icon="volume-high" label="Speaker" on={speaker} onPress={toggleSpeaker} />
        <CallControl icon="mute" label="Mute" on={!microphone} onPress={toggleMicrophone} />
        <CallControl icon="close" label="Leave" on={false} onPress={() => setLeaveShown(true)} />
      </View>
      <ConfirmModal
        question="Are you sure you want to leave?"
        isModalVisible={leaveShown}
        setModalVisible={setLeaveShown}
        onPress={leave}
      />
      <ConfirmModal
        question="Do you want to distort your voice and be anonymous?"
        isModalVisible={offerShown}
        setModalVisible={setOfferShown}
        onPress={() => {
          setPitch(true);
          setOfferShown(false);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white, justifyContent: 'space-between', paddingVertical: 40 },
  party: { alignItems: 'center', gap: 24, paddingHorizontal: 24 },
  name: { textAlign: 'center' },
  controls: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start', paddingHorizontal: 12 },
});
