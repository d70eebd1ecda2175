import { StyleSheet, View } from 'react-native';
import { AppImage, Avatar } from '../../components';
import { Colors } from '../../constants';
import Images from '../../assets/images';

export type ProfileCircleProps = { picture?: string | null; size: number };

/** A picture in a circle, or the grey placeholder at half the circle's size when there is none. */
export function ProfileCircle({ picture, size }: ProfileCircleProps) {
  if (picture) return <Avatar source={{ uri: picture }} size={size} />;
  return (
    <View testID="profile-placeholder" style={[styles.empty, { width: size, height: size, borderRadius: size / 2 }]}>
      <AppImage source={Images.profileGray} width={size / 2} height={size / 2} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.purpleLight },
});
