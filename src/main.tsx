// The shell on phones (and the one the tests render): the frame with the
// navigator in it from the start. The web starts with early_app instead.
import { AppFrame } from './shell/app_frame';
import { AppNavigator } from './shell/app_navigator';

export function MyApp() {
  return (
    <AppFrame>
      <AppNavigator />
    </AppFrame>
  );
}
