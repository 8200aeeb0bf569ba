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

/** One cycle of the typing indicator. */
export const TYPING_CYCLE_MS = 1200;

/** Each dot lights up this fraction of a cycle before the dot to its left. */
const PHASE_STEP = 0.3;

/** Opacity of dot k when the cycle is at t (0 to 1): lit for the first half of its phase. */
export function dotOpacity(t: number, k: number): number {
  'worklet';
  const phase = (t + PHASE_STEP * k) % 1;
  return phase < 0.5 ? 1 : 0.3;
}

function Dot({ controller, index }: { controller: SharedValue<number>; index: number }) {
  const style = useAnimatedStyle(() => ({ opacity: dotOpacity(controller.value, index) }));
  return <Animated.Text style={[styles.dot, style]}>.</Animated.Text>;
}

/** Three dots that blink in turn while the assistant is answering. */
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
    <View
      style={styles.row}
      accessible
      role="status"
      accessibilityLabel="Escribiendo…"
      accessibilityLiveRegion="polite"
    >
      {[0, 1, 2].map((k) => (
        <Dot key={k} controller={_controller} index={k} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start', paddingHorizontal: 12, minHeight: 48 },
  dot: { fontSize: 40, lineHeight: 44, color: '#9E9E9E', marginHorizontal: 2 },
});
