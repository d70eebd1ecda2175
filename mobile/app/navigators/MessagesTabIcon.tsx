import Images from '../../assets/images';
import { useAppSelector } from '../../store/hooks';
import { hasUnreadMessages } from './hasUnreadMessages';
import { TabIcon } from './TabIcon';

export function MessagesTabIcon({ focused }: { focused: boolean }) {
  const dot = useAppSelector(hasUnreadMessages);
  return <TabIcon source={focused ? Images.messageFilled : Images.messageEmpty} dot={dot} />;
}
