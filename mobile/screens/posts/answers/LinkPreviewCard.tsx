/*
 * Fetches a preview of the page behind a link and draws it as a card that opens that page. The
 * link is first turned into an address, which serves both the request and the press. Without an
 * address or a preview nothing is drawn, so the caller needs no check of its own.
 */
import { useEffect, useMemo, useState } from 'react';
import { Linking, StyleSheet, View, Image } from 'react-native';
import { AppText, ScaleTouchable } from '../../../components';
import { BorderRadius, Colors, Dimensions, FontSize } from '../../../constants';
import { previewPicture, type LinkPreview } from '../../../services/linkPreview';
import { openableAddress } from '../../../services/webAddress';
import { useAppDispatch } from '../../../store/hooks';
import { getLinkPreview } from '../../../store/linkPreview';

/**
 * Measured on the shorter side, so the device's orientation doesn't matter; from 600 up the
 * description gets four lines instead of three.
 */
const isTablet = Math.min(Dimensions.Width, Dimensions.Height) >= 600;

/** The page behind the question's link: nothing until, or unless, its preview arrives. */
export function LinkPreviewCard({ link }: { link: string }) {
  const dispatch = useAppDispatch();
  const [preview, setPreview] = useState<LinkPreview | null>(null);
  // The page previewed is the one a press opens: a bare host is asked for as https, as the browser would get it.
  const address = useMemo(() => openableAddress(link), [link]);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it false when the address changes or
    // the card goes, so a slow reply for the former link can't overwrite the new one's preview.
    let current = true;
    // Drops the former link's preview at once; otherwise it would stay up during the new request
    // while a press already opened the new address.
    setPreview(null);
    if (address) {
      void dispatch(getLinkPreview(address)).then((result) => {
        if (current && getLinkPreview.fulfilled.match(result)) setPreview(result.payload);
      });
    }
    return () => {
      current = false;
    };
  }, [dispatch, address]);

  if (!preview || !address) return null;
  const picture = previewPicture(preview);
  const open = () => void Linking.openURL(address);
  return (
    <ScaleTouchable onPress={open} scale={0.98} accessibilityRole="link" accessibilityLabel="Link preview" style={styles.card}>
      {picture ? <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" /> : null}
      <View style={styles.texts}>
        {preview.title ? (
          <AppText weight="bold" fontSize={FontSize.normal} color={Colors.purpleText} numberOfLines={1}>
            {preview.title}
          </AppText>
        ) : null}
        {preview.description ? (
          <AppText fontSize={FontSize.medium} color={Colors.gray} numberOfLines={isTablet ? 4 : 3}>
            {preview.description}
          </AppText>
        ) : null}
      </View>
    </ScaleTouchable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white, borderRadius: BorderRadius.default, overflow: 'hidden', marginTop: 12 },
  picture: { width: '100%', height: 140 },
  texts: { padding: 10, gap: 4 },
});
