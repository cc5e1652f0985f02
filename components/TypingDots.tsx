/*
 * Draws a looping wave of small dots as a placeholder for a message on its way. One animated value
 * per dot runs from 0 to 1 and back, and the drawing derives both opacity and height from it, so
 * the two cannot drift apart. An effect starts the loop and stops it on unmount or when reduced
 * motion is turned on.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useAppTheme } from './kit/styles';
import { useReducedMotion } from './reducedMotion';
import { useTranslation } from './i18n';
// Its texts are among those of the pages fetched apart, which alone draw it.
import './i18n/pageTexts';

const DOTS = 3;
const RADIUS = 3;
const GAP = 9;
const STEP_MS = 300;

/** Three dots that rise and brighten in turn (still, with reduced motion): someone is about to speak. */
export default function TypingDots({ color }: { color?: string }) {
  const { semantic } = useAppTheme();
  const { t } = useTranslation();
  // Created once and kept in state, so redraws neither replace the running values nor restart the
  // effect.
  const [phases] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0)));
  const still = useReducedMotion();

  useEffect(() => {
    if (still) return;
    // Opacity and transforms are all that move, which the native driver can animate; the browser
    // has none.
    const useNativeDriver = Platform.OS !== 'web';
    // With 300 ms steps the dots start at 0, 150 and 300 ms, the last settles at 900, and the
    // pause makes a round 1200 ms.
    const wave = Animated.loop(
      Animated.sequence([
        Animated.stagger(
          STEP_MS / 2,
          phases.map((phase) =>
            Animated.sequence([
              Animated.timing(phase, {
                toValue: 1,
                duration: STEP_MS,
                easing: Easing.inOut(Easing.ease),
                useNativeDriver,
              }),
              Animated.timing(phase, {
                toValue: 0,
                duration: STEP_MS,
                easing: Easing.inOut(Easing.ease),
                useNativeDriver,
              }),
            ]),
          ),
        ),
        Animated.delay(STEP_MS),
      ]),
    );
    wave.start();
    return () => wave.stop();
  }, [phases, still]);

  return (
    <View style={styles.row} testID="typing-dots" accessibilityLabel={t('share.typing')}>
      {phases.map((phase, i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            {
              backgroundColor: color ?? semantic.accent,
              marginLeft: i === 0 ? 0 : GAP,
              opacity: phase.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] }),
              transform: [
                { translateY: phase.interpolate({ inputRange: [0, 1], outputRange: [0, -4] }) },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The 8 of vertical padding leaves room for the 4 a dot rises.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  dot: { width: RADIUS * 2, height: RADIUS * 2, borderRadius: RADIUS },
});
