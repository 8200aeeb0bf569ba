import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { DOT, dotOpacity, DOTS_ROW, TYPING_CYCLE_MS } from './typing_dots';

export { dotOpacity, TYPING_CYCLE_MS } from './typing_dots';

function Dot({ controller, index }: { controller: SharedValue<number>; index: number }) {
  // Runs as a worklet, which is why dotOpacity carries that directive too.
  const style = useAnimatedStyle(() => ({ opacity: dotOpacity(controller.value, index) }));
  return <Animated.Text style={[styles.dot, style]}>.</Animated.Text>;
}

/**
 * Three dots that blink in turn while the assistant is answering. They are only drawn: the
 * chat's status line says "Escribiendo…" to screen readers, once.
 */
export function TypingIndicator() {
  const _controller = useSharedValue(0);

  useEffect(() => {
    _controller.value = withRepeat(
      withTiming(1, { duration: TYPING_CYCLE_MS, easing: Easing.linear }),
      -1,
      false,
    );
    return () => cancelAnimation(_controller);
  }, [_controller]);

  return (
    <View style={styles.row} aria-hidden testID="typing-dots">
      {[0, 1, 2].map((k) => (
        <Dot key={k} controller={_controller} index={k} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: DOTS_ROW, dot: DOT });
