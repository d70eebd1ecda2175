import { RouteNameScreen } from '../../app/navigators/RouteNameScreen';

/** Interest picking arrives with the set-up screens; until then the route shows its name. */
export default function InterestsScreen() {
  return <RouteNameScreen />;
}
