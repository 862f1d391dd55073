import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { AnimationObject, VectorAnimationProps } from './vector_animation';

type PlayerModule = { default: ComponentType<{ source: AnimationObject }> };

// The player and its wasm are large; the page draws without them first. If
// the player cannot be fetched the animation stays empty, the app carries on.
const Player = lazy(
  (): Promise<PlayerModule> => import('./vector_animation_player.web').catch(() => ({ default: () => null })),
);

export function VectorAnimation({ source, style, testID }: VectorAnimationProps) {
  return (
    <View style={style} testID={testID}>
      <Suspense fallback={null}>
        <Player source={source} />
      </Suspense>
    </View>
  );
}
