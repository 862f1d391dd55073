import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { globals } from '../../src/classes/class_constants';
import { showInterstitialAndPush, useAppNavigation } from '../../src/navigation/app_navigation';
import { useBuildNumber } from '../../src/navigation/focus_builds';
import { FakeFacade } from './fake_ads';
import { renderInStack } from './render_in_stack';

function Home() {
  const navigation = useAppNavigation();
  const build = useBuildNumber();
  return (
    <Pressable onPress={() => showInterstitialAndPush(navigation, 'PageStore')}>
      <Text>build {build}</Text>
    </Pressable>
  );
}

it('pushes after starting an interstitial and counts a build when the screen comes back', async () => {
  const facade = new FakeFacade();
  globals.gAds = facade;
  const { routeNames, navigationRef } = renderInStack('PageHome', { PageHome: Home });
  expect(screen.getByText('build 0')).toBeTruthy();
  fireEvent.press(screen.getByText('build 0'));
  expect(routeNames()).toEqual(['PageHome', 'PageStore']);
  expect(facade.reads.inter).toBe(1);
  await act(async () => navigationRef.goBack());
  expect(screen.getByText('build 100000')).toBeTruthy();
});
