import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { DIM, DOT, DOTS_ROW, LIT, PHASE_STEP, TYPING_CYCLE_MS } from './home_functions/typing_dots';

// In a browser the dots blink by the page's own animation: no animation library is fetched for
// them. Dot k runs the cycle PHASE_STEP·k ahead of the first one, lit for the first half of its
// phase, as on a phone.
const blink = (k: number) =>
  ({
    animationKeyframes: [
      { '0%': { opacity: LIT }, '50%': { opacity: DIM }, '100%': { opacity: DIM } },
    ],
    animationDuration: `${TYPING_CYCLE_MS}ms`,
    animationDelay: `${-PHASE_STEP * k * TYPING_CYCLE_MS}ms`,
    animationTimingFunction: 'step-end',
    animationIterationCount: 'infinite',
  }) as unknown as TextStyle;

const DOTS = [0, 1, 2].map(blink);

/**
 * Three dots that blink in turn while the assistant is answering. They are only drawn: the
 * chat's status line says "Escribiendo…" to screen readers, once.
 */
export function TypingIndicator() {
  return (
    <View style={styles.row} aria-hidden testID="typing-dots">
      {DOTS.map((animation, k) => (
        <Text key={k} style={[styles.dot, animation]}>
          .
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: DOTS_ROW, dot: DOT });
