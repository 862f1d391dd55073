import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { FakeFacade, fakeAds } from '../../test/helpers/fake_ads';
import { renderInStack } from '../../test/helpers/render_in_stack';
import { globals } from '../classes/class_constants';
import { useBannerSlot } from './banner_slot';

const banner = fakeAds('banner');
const facade = new FakeFacade([banner]);
globals.gAds = facade;

function Screen() {
  const [renders, setRenders] = useState(0);
  const slot = useBannerSlot();
  return (
    <Pressable onPress={() => setRenders((n) => n + 1)}>
      <Text>render {renders}</Text>
      {slot}
    </Pressable>
  );
}

it('keeps its slot through renders that are not builds', async () => {
  renderInStack('PageHome', { PageHome: Screen });
  await act(async () => undefined);
  fireEvent.press(screen.getByText('render 0'));
  fireEvent.press(screen.getByText('render 1'));
  await act(async () => undefined);
  expect(screen.getByText('render 2')).toBeTruthy();
  expect(facade.reads.banner).toBe(1);
  expect(banner.loadBannerAd).toHaveBeenCalledTimes(1);
  expect(banner.disposeBanner).not.toHaveBeenCalled();
});
