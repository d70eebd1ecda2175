import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { StyleSheet } from 'react-native';
import { AppIcon } from '../../components';
import { Colors, Screens } from '../../constants';
import Images from '../../assets/images';
import AccountScreen from '../../screens/account/AccountScreen';
import { MainScreen } from '../../screens/posts/MainScreen';
import { GroupListScreen } from '../../screens/groups/GroupListScreen';
import { MessagesTabIcon } from './MessagesTabIcon';
import { PostQuestionTabButton } from './PostQuestionTabButton';
import { navigateByName } from '../../services/routePaths';
import { TabIcon } from './TabIcon';
import type { TabStackParams } from './types';
import { MessagesScreen } from '../../screens/conversations/MessagesScreen';

const Tabs = createBottomTabNavigator<TabStackParams>();

// Never shown: pressing its tab opens the post type screen instead.
const NoScreen = () => null;

const screenOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarShowLabel: false,
  tabBarStyle: { backgroundColor: Colors.white, borderTopColor: Colors.backgroundDarker, overflow: 'visible' },
};

function tabIcon(filled: keyof typeof Images, empty: keyof typeof Images): BottomTabNavigationOptions['tabBarIcon'] {
  return function Icon({ focused }) {
    return <TabIcon source={focused ? Images[filled] : Images[empty]} />;
  };
}

/** The bottom tab bar of the main stack, five tabs without labels. */
export function TabStackScreen() {
  return (
    <Tabs.Navigator screenOptions={screenOptions}>
      <Tabs.Screen
        name={Screens.Main}
        component={MainScreen}
        options={{ tabBarAccessibilityLabel: 'Home', tabBarIcon: tabIcon('homeFilled', 'homeEmpty') }}
      />
      <Tabs.Screen
        name={Screens.GroupList}
        component={GroupListScreen}
        options={{ tabBarAccessibilityLabel: 'Groups', tabBarIcon: tabIcon('groupFilled', 'groupEmpty') }}
      />
      <Tabs.Screen
        name="post-question"
        component={NoScreen}
        options={{
          tabBarAccessibilityLabel: 'New post',
          tabBarIcon: () => <AppIcon name="plus" color={Colors.white} size={24} style={styles.plus} />,
          tabBarButton: PostQuestionTabButton,
        }}
        listeners={({ navigation }) => ({
          tabPress: (event) => {
            event.preventDefault();
            navigation.dispatch(navigateByName(Screens.QuestionTypeSelection));
          },
        })}
      />
      <Tabs.Screen
        name={Screens.Messages}
        component={MessagesScreen}
        options={{ tabBarAccessibilityLabel: 'Messages', tabBarIcon: MessagesTabIcon }}
      />
      <Tabs.Screen
        name={Screens.Account}
        component={AccountScreen}
        options={{ tabBarAccessibilityLabel: 'Account', tabBarIcon: tabIcon('newProfileFilled', 'newProfile') }}
      />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  plus: { textAlign: 'center' },
});
