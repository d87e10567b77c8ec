import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { themeAnimation } from './loomkit_theme';
import type { PageFrameProps } from './page_frame_props';

/** `target`, reached from the previous colour by the theme change animation whenever it changes. */
function useColorTransition(target: string) {
  const [progress] = useState(() => new Animated.Value(1));
  const [span, setSpan] = useState({ from: target, to: target });
  if (span.to !== target) setSpan({ from: span.to, to: target });

  // Before paint, so the new colour never shows ahead of its transition.
  useLayoutEffect(() => {
    if (span.from !== span.to) progress.setValue(0);
  }, [span, progress]);

  useEffect(() => {
    if (span.from === span.to) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: themeAnimation.durationMs,
      easing: Easing[themeAnimation.easing],
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [span, progress]);

  return progress.interpolate({ inputRange: [0, 1], outputRange: [span.from, span.to] });
}

/**
 * A plain page: no bars of any kind and no insets, so its body is exactly
 * as large as the box it is given.
 */
export function PageFrame({ background, width, height, testID, children }: PageFrameProps) {
  const backgroundColor = useColorTransition(background);
  return (
    <Animated.View testID={testID} style={{ width, height, backgroundColor }}>
      {children}
    </Animated.View>
  );
}
