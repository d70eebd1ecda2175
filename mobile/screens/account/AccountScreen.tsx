import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon, AppImage, AppText, ScaleTouchable } from '../../components';
import { BorderRadius, Colors, FontSize, Screens } from '../../constants';
import Images from '../../assets/images';
import { useServices } from '../../services/servicesContext';
import { isPendingSignIn, logout, updateName } from '../../store/auth';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useScreenAnalytics } from '../onboarding/useScreenAnalytics';
import { accountMenu } from './accountMenu';
import { AccountMenuRow } from './AccountMenuRow';
import { EditProfileDialog } from './EditProfileDialog';
import { ProfileCircle } from './ProfileCircle';

const avatarSize = 96;

/** Who the user is, their points, and the way to every screen of the account. */
export default function AccountScreen() {
  const dispatch = useAppDispatch();
  const { navigation } = useServices();
  const insets = useSafeAreaInsets();
  const sessionUser = useAppSelector((state) => state.auth.user);
  const user = sessionUser && !isPendingSignIn(sessionUser) ? sessionUser : null;
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState(user?.name ?? '');
  const [picture, setPicture] = useState<string | null>(null);
  const logShown = useScreenAnalytics('My Profile');

  // A change of the record's other fields (points arriving live) leaves a name being typed alone.
  const savedName = user?.name ?? '';
  useEffect(() => setName(savedName), [savedName]);
  useEffect(() => {
    logShown();
  }, [user, logShown]);

  const openEditor = () => {
    setPicture(null);
    setEditing(true);
  };

  // One update at a time, in the order saved: an update whose picture is still uploading would
  // otherwise land after a later one and put its older name back.
  const updates = useRef<Promise<unknown>>(Promise.resolve());
  const update = () => {
    const profile = { name, image: picture };
    updates.current = updates.current.then(() => dispatch(updateName(profile)));
    setEditing(false);
  };

  return (
    <View style={styles.screen}>
      <View style={[styles.band, { paddingTop: insets.top + 24 }]}>
        <View style={styles.avatar}>
          <ProfileCircle picture={user?.profilePicture} size={avatarSize} />
          <ScaleTouchable onPress={openEditor} role="button" aria-label="Edit profile" style={styles.editBadge}>
            <AppImage source={Images.edit} width={32} height={32} />
          </ScaleTouchable>
        </View>
        <View style={styles.who}>
          <AppText weight="bold" fontSize={FontSize.xxLarge} color={Colors.white} numberOfLines={1}>
            {user?.name ?? ''}
          </AppText>
          <AppText fontSize={FontSize.normal} color={Colors.purpleLight} style={styles.hint}>
            You can always switch anonymous mode
          </AppText>
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.points}>
          <AppText weight="bold" fontSize={FontSize.xLarge} color={Colors.purpleText}>
            {`${user?.points ?? 0} Points`}
          </AppText>
        </View>
        {accountMenu.map((entry) => (
          <AccountMenuRow key={entry.label} label={entry.label} onPress={() => navigation.navigate(entry.opens)}>
            <AppImage source={Images[entry.picture]} width={24} height={24} />
          </AccountMenuRow>
        ))}
        <View style={styles.divider} />
        <AccountMenuRow label="Report" onPress={() => navigation.navigate(Screens.Report)}>
          <AppIcon name="flag" color={Colors.purple} size={22} />
        </AccountMenuRow>
        <AccountMenuRow label="Logout" tileColor={logoutTile} onPress={() => void dispatch(logout())}>
          <AppImage source={Images.logout} width={24} height={24} />
        </AccountMenuRow>
      </ScrollView>
      <EditProfileDialog
        visible={editing}
        name={name}
        onNameChange={setName}
        picture={picture}
        onPictureChange={setPicture}
        onUpdate={update}
        onClose={() => setEditing(false)}
      />
    </View>
  );
}

const logoutTile = '#FFEAEA';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  band: {
    backgroundColor: Colors.purple,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 28,
  },
  avatar: { width: avatarSize, height: avatarSize },
  editBadge: { position: 'absolute', right: -6, bottom: -6 },
  who: { flex: 1, marginLeft: 20 },
  hint: { marginTop: 6 },
  content: { paddingHorizontal: 20, paddingTop: 20 },
  points: {
    backgroundColor: Colors.purpleLight,
    borderRadius: BorderRadius.default,
    paddingVertical: 18,
    alignItems: 'center',
    marginBottom: 12,
  },
  divider: { height: 1, backgroundColor: Colors.backgroundDarker, marginVertical: 10 },
});
