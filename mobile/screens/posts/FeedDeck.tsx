import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppButton, AppImage, AppText, CardSwiper, Loading, type CardSwiperHandle } from '../../components';
import { Colors, FontSize } from '../../constants';
import Images from '../../assets/images';
import { AnswerDrafts } from './answerDrafts';
import type { Post } from './post';
import { feedCardKind, PostCard } from './PostCard';

type Props = {
  posts: Post[];
  index: number;
  onSwipedLeft: (index: number) => void;
  onSwipedRight: (index: number) => void;
  /** The question just answered: the deck moves on only when it is that card on top. */
  answeredId: string | null;
  onAnswerHandled: () => void;
  /** What shows once every card has been dealt. */
  end: React.ReactNode;
};

export function FeedDeck({ posts, index, onSwipedLeft, onSwipedRight, answeredId, onAnswerHandled, end }: Props) {
  const swiper = useRef<CardSwiperHandle>(null);
  // A share leaves the index where it was, but the library has moved on by itself: the deck is dealt again, the shared card on top.
  const [shares, setShares] = useState(0);
  const showsDeck = index < posts.length;
  useEffect(() => {
    if (!answeredId) return;
    if (showsDeck && posts[index]?._id === answeredId) swiper.current?.swipeLeft();
    onAnswerHandled();
  }, [answeredId, showsDeck, posts, index, onAnswerHandled]);

  return (
    // Outside the deck's own key, and kept while the end shows for a moment: drafts outlive each new deal.
    <AnswerDrafts>
      {showsDeck ? (
        <View style={styles.deck} testID="card-deck">
          <CardSwiper
            // A new list or a new start deals afresh: the library keeps its own position otherwise.
            key={`${shares}:${index}:${posts.length}:${posts[index]?._id}`}
            ref={swiper}
            data={posts}
            cardIndex={index}
            renderCard={(post) => (post ? <PostCard post={post} kind={feedCardKind(post.type)} /> : null)}
            onSwipedLeft={onSwipedLeft}
            onSwipedRight={(swiped) => {
              setShares((count) => count + 1);
              onSwipedRight(swiped);
            }}
          />
        </View>
      ) : (
        end
      )}
    </AnswerDrafts>
  );
}

export function EndCard({ text }: { text: string }) {
  return (
    <View style={styles.end}>
      <AppImage source={Images.emptyCard} width={200} height={160} resizeMode="contain" />
      <AppText fontSize={FontSize.large} color={Colors.purpleText} style={styles.center}>
        {text}
      </AppText>
    </View>
  );
}

/** Where the loaded cards end but more are on the server: they are on the way, or can be asked for again. */
export function MoreCard({ loading, onRetry }: { loading: boolean; onRetry: () => void }) {
  if (loading) return <Loading />;
  return (
    <View style={styles.end} testID="more-posts-failed">
      <AppText fontSize={FontSize.large} color={Colors.purpleText} style={styles.center}>
        More posts could not be loaded
      </AppText>
      <AppButton text="Try again" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  deck: { flex: 1 },
  end: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  center: { textAlign: 'center' },
});
