/*
 * Starts the session boot when it mounts and adds a notice while the store marks the server as
 * unreachable. It never navigates away by itself: RootGate replaces it once the boot has changed
 * the session state.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppImage, AppText } from '../components';
import { Colors, FontSize } from '../constants';
import Images from '../assets/images';
import { authBoot } from '../store/auth';
import { useAppDispatch, useAppSelector } from '../store/hooks';

export function SplashScreen() {
  const dispatch = useAppDispatch();
  const serverUnreachable = useAppSelector((state) => state.auth.serverUnreachable);
  const booted = useRef(false);

  useEffect(() => {
    // The ref outlives a repeated run of the effect, such as strict mode makes in development, so
    // one mounted splash dispatches a single boot.
    if (booted.current) return;
    booted.current = true;
    dispatch(authBoot());
  }, [dispatch]);

  return (
    <View testID="SplashScreen" style={styles.screen}>
      <AppImage source={Images.logoWhite} width={120} height={140} />
      {serverUnreachable ? (
        <AppText color={Colors.white} fontSize={FontSize.normal} style={styles.notice}>
          Cannot reach the server. Retrying…
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.purple },
  // Kept off the centre line so the logo stays where it always is.
  notice: { position: 'absolute', bottom: 48, left: 24, right: 24, textAlign: 'center' },
});
