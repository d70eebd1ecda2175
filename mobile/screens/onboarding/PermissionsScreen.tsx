import { RouteNameScreen } from '../../app/navigators/RouteNameScreen';

/** Permission requests arrive with the set-up screens; until then the route shows its name. */
export default function PermissionsScreen() {
  return <RouteNameScreen />;
}
