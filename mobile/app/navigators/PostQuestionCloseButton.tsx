import { CloseButton, type HeaderNavigation } from '../../components';
import { setAskQuestion } from '../../store/ask';
import { useAppDispatch } from '../../store/hooks';

/** Leaving the audience screen drops the post being composed. */
export function PostQuestionCloseButton({ navigation }: { navigation: HeaderNavigation }) {
  const dispatch = useAppDispatch();
  return <CloseButton navigation={navigation} action={() => dispatch(setAskQuestion(null))} />;
}
