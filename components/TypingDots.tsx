import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { primary } from '../theme/palette';
import { useTranslation } from './i18n';

const DOTS = 3;
const RADIUS = 3;
const GAP = 9;
const STEP_MS = 300;

/** Three dots that rise and brighten in turn: someone is about to speak. */
export default function TypingDots({ color = primary[300] }: { color?: string }) {
  const { t } = useTranslation();
  const [phases] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0)));

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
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
  }, [phases]);

  return (
    <View style={styles.row} testID="typing-dots" accessibilityLabel={t('share.typing')}>
      {phases.map((phase, i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            {
              backgroundColor: color,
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  dot: { width: RADIUS * 2, height: RADIUS * 2, borderRadius: RADIUS },
});
