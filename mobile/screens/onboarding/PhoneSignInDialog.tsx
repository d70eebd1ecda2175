/*
 * Collects a country and a phone number in a dialog that covers the window, and starts signing in
 * with them. The country comes from a nested picker, the digits from a numeric field, and both are
 * joined into one international number on submission. The dialog closes as soon as the request is
 * dispatched, without waiting for its result. Whether a code is being sent is read from the store,
 * so that knowledge doesn't depend on the dialog being open.
 */
import { useState } from 'react';
import { Animated, Linking, Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppButton, AppIcon, AppImage, AppInput, AppLink, AppText, ScaleTouchable, stylePresets } from '../../components';
import { Colors, FontSize, Misc, type CountryRecord } from '../../constants';
import Images from '../../assets/images';
import { signIn } from '../../store/auth';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { CountryPicker } from './CountryPicker';
import { useSlideIn } from './useSlideIn';

const slideMs = 200;

const openPrivacyPolicy = () => void Linking.openURL(Misc.PrivacyPolicyURL);

/**
 * The parent owns visible and keeps this component rendered while the dialog is closed. The chosen
 * country and typed digits are therefore still there when it opens again.
 */
export function PhoneSignInDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // Starts from a default, so there is always a calling code to show and to send, even if the
  // picker is never opened.
  const [country, setCountry] = useState<CountryRecord>(Misc.DefaultCountry);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [phoneNumber, setPhoneNumber] = useState('');
  // The modal below follows this hook's mounted flag instead of visible, and the hook's style
  // moves the content. The modal's own animation is turned off so that the two don't both run.
  const slide = useSlideIn(visible, slideMs);

  // Submitting lasts while the code is on its way, also when the dialog is closed and opened again meanwhile.
  const sendingCode = useAppSelector((state) => state.auth.sendingCode);
  // Any non-empty input is enough; length and form aren't checked here. While a code is being sent
  // the button stays disabled, which prevents a second request for the same sign-in.
  const canSignIn = phoneNumber !== '' && !sendingCode;

  // Puts "+" and the first calling code before the typed text: code 1 with "5550100" gives
  // "+15550100". The picker's rows and the country button print that same first code, so what is
  // sent agrees with what the user saw.
  const onSignIn = () => {
    // Typed digits go on unchanged; signIn normalises them.
    void dispatch(
      signIn({
        phoneNumber: `+${country.callingCode[0]}${phoneNumber}`,
        countryCode: country.cca2,
        countryName: country.name,
      }),
    );
    // Runs right after the dispatch, so the dialog closes whether the request later succeeds or
    // fails.
    onClose();
  };

  // The empty view at the end of the top row is as wide as the close button, which keeps the logo
  // centred between them. The picker sits inside this modal so that it can open over the dialog.
  return (
    <Modal visible={slide.mounted} transparent animationType="none" onRequestClose={onClose}>
      <Animated.View style={[stylePresets.Modal.modalView, slide.style]}>
        {/* The dialog covers the whole window, status bar included: its top row starts below it. */}
        <View style={[stylePresets.Modal.modalInnerView, styles.surface, { paddingTop: insets.top }]}>
          <View style={styles.topRow}>
            <ScaleTouchable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" style={styles.close}>
              <AppIcon name="close" color={Colors.white} size={16} />
            </ScaleTouchable>
            <AppImage source={Images.logo} width={48} height={48} style={styles.logo} />
            <View style={styles.close} />
          </View>
          <View style={styles.form}>
            <AppText weight="bold" fontSize={FontSize.xxxLarge} color={Colors.white}>
              Sign In
            </AppText>
            <AppText color={Colors.white} style={styles.subtitle}>
              Please enter your Phone number.
            </AppText>
            <View style={styles.numberRow}>
              <ScaleTouchable
                onPress={() => setPickerOpen(true)}
                accessibilityRole="button"
                accessibilityLabel="Country"
                style={styles.countryButton}
              >
                <AppText color={Colors.white} fontSize={FontSize.xLarge}>{`+${country.callingCode[0]}`}</AppText>
                <AppIcon name="triangle" color={Colors.white} size={10} />
              </ScaleTouchable>
              <AppInput
                value={phoneNumber}
                onChange={setPhoneNumber}
                placeholder="Phone Number"
                placeholderTextColor={Colors.purpleTransparentLight}
                numeric
                autoFocus
                style={styles.numberField}
              />
            </View>
            <AppButton
              testID="sign-in-submit"
              text="Sign In"
              onPress={onSignIn}
              disabled={!canSignIn}
              style={canSignIn ? styles.signIn : undefined}
              textStyle={canSignIn ? styles.signInText : undefined}
            />
            <View style={styles.legal}>
              <AppText color={Colors.white} fontSize={FontSize.medium}>
                By clicking Sign In, you agree to our{' '}
              </AppText>
              <AppLink text="Privacy Policy" color={Colors.white} textStyle={styles.legalLink} onPress={openPrivacyPolicy} />
              <AppText color={Colors.white} fontSize={FontSize.medium}>
                {' '}
                and{' '}
              </AppText>
              <AppLink text="Terms and Conditions" color={Colors.white} textStyle={styles.legalLink} onPress={openPrivacyPolicy} />
            </View>
          </View>
        </View>
      </Animated.View>
      <CountryPicker
        visible={pickerOpen}
        onSelect={(picked) => {
          // The picker doesn't hide itself, so choosing has to close it here as well. Closing it
          // without a choice leaves the country as it was.
          setCountry(picked);
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
    </Modal>
  );
}

/**
 * The white button styles are applied only while signing in is possible; otherwise the button
 * keeps its default look, which tells the two states apart on the purple surface.
 */
const styles = StyleSheet.create({
  surface: { backgroundColor: Colors.purple },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 20 },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  logo: { tintColor: Colors.white },
  form: { paddingHorizontal: 24, paddingTop: 24, gap: 16 },
  subtitle: { opacity: 0.8 },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.purpleTransparentLight,
  },
  numberField: { flex: 1, borderWidth: 1, borderColor: Colors.purpleTransparentLight },
  signIn: { backgroundColor: Colors.white },
  signInText: { color: Colors.purple },
  legal: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  legalLink: { fontSize: FontSize.medium, textDecorationLine: 'underline' },
});
