import type { ImageKey } from '../../assets/images';
import { Screens, type ScreenName } from '../../constants';

export type AccountMenuEntry = { label: string; picture: ImageKey; opens: ScreenName };

/** The rows above the dividing line, in order; each opens its screen. */
export const accountMenu: readonly AccountMenuEntry[] = [
  { label: 'Points per Answer', picture: 'folderFilled', opens: Screens.PointsInput },
  { label: 'My Contacts', picture: 'groupFilled', opens: Screens.FollowContacts },
  { label: 'My Interests', picture: 'graphFilled', opens: Screens.MyInterests },
  { label: 'My Posts', picture: 'graphFilled', opens: Screens.MyPosts },
  { label: 'My Engaged Posts', picture: 'graphFilled', opens: Screens.MyEngaged },
  { label: 'My Skipped Posts', picture: 'graphFilled', opens: Screens.MySkipped },
];
