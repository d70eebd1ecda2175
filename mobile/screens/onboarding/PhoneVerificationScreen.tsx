/*
 * Takes the verification code the user received and sends it off together with the country name
 * from the route. The typed code is local state, while progress comes from the store's auth state,
 * which disables the button and shows it as loading. The screen neither awaits the outcome nor
 * navigates by itself. Two links offer other ways on: one opens a Telegram address, the other asks
 * for a new code.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SignInStackParams } from '../../app/navigators/types';
import { AppButton, AppInput, AppLink, AppText } from '../../components';
import { Colors, FontSize } from '../../constants';
import { Config } from '../../constants/config';
import { resendVerifyCode, verifyPhoneNumber } from '../../store/auth';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

type Props = NativeStackScreenProps<SignInStackParams, 'PhoneVerificationScreen'>;

export default function PhoneVerificationScreen({ route }: Props) {
  const dispatch = useAppDispatch();
  // Read from the store because the dispatched thunks aren't awaited here; this flag is how the
  // screen learns that work is under way.
  const loading = useAppSelector((state) => state.auth.loading);
  const [verifyCode, setVerifyCode] = useState('');
  // Comes with the navigation because this screen has no country field of its own, yet
  // verification needs the name along with the code.
  const { countryName } = route.params;

  // An empty code can't be submitted, nor can a second one while the first is being handled. The
  // code's length isn't checked here.
  const canSubmit = verifyCode !== '' && !loading;

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.content}>
        <AppText weight="bold" fontSize={FontSize.xxxLarge} color={Colors.white}>
          Verification
        </AppText>
        <AppInput
          value={verifyCode}
          onChange={setVerifyCode}
          placeholder="Verification Code"
          placeholderTextColor={Colors.purpleTransparentLight}
          numeric
          autoFocus
          style={styles.codeField}
        />
        <AppButton
          text="Submit"
          onPress={() => void dispatch(verifyPhoneNumber({ verifyCode, countryName }))}
          disabled={!canSubmit}
          isLoading={loading}
          style={canSubmit ? styles.submit : undefined}
          textStyle={canSubmit ? styles.submitText : undefined}
        />
        <AppLink
          text="Sign in using Telegram"
          color={Colors.white}
          textStyle={styles.link}
          onPress={() => void Linking.openURL(Config.SUPPORT_BOT_URL)}
        />
        <AppLink
          text="Resend verification code"
          color={Colors.white}
          textStyle={styles.link}
          onPress={() => void dispatch(resendVerifyCode())}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * As in the sign-in dialog, the white button styles apply only while submitting is possible.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.purple },
  content: { paddingHorizontal: 24, paddingTop: 48, gap: 20 },
  codeField: { borderWidth: 1, borderColor: Colors.purpleTransparentLight },
  submit: { backgroundColor: Colors.white },
  submitText: { color: Colors.purple },
  link: { fontSize: FontSize.normal, textDecorationLine: 'underline', textAlign: 'center' },
});
