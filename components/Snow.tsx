/**
 * Falling snow: white snowflake characters that fall from just above the top edge to the bottom,
 * swaying sideways, each starting its next fall with new random properties.
 *
 * The animations run on the platform's animation driver where it has one (not in the browser):
 * the app's logic only hears about the end of each fall, to draw the flake's next one. When the
 * system asks for reduced motion, no snow falls at all.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import { makeStyles } from './kit/styles';
import { useReducedMotion } from './reducedMotion';

/** A uniform random number in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

export type FallSpeed = 'slow' | 'medium' | 'fast';

/** Fall durations in ms, both ends included. */
export const fallDurationRanges: Readonly<Record<FallSpeed, readonly [number, number]>> = {
  fast: [8000, 15000],
  medium: [15000, 30000],
  slow: [30000, 60000],
};

/** Delay before a flake's first fall, and before each later one, in ms. */
export const firstFallDelayRange = [500, 20000] as const;
export const laterFallDelayRange = [500, 10000] as const;
export const sizeRange = [10, 18] as const;
export const opacityTenthsRange = [4, 10] as const;
export const swayDurationRange = [3000, 8000] as const;
export const swayAmplitudeRange = [0, 50] as const;

/** Where a fall starts: this far above the layer's top edge. */
export const FALL_START_OFFSET = -25;

export const snowGlyphs = ['\u2744', '\u2745', '\u2746'] as const;

/** Any speed other than the three names falls at the medium speed. */
export function fallDurationRange(fallSpeed: string): readonly [number, number] {
  return Object.prototype.hasOwnProperty.call(fallDurationRanges, fallSpeed)
    ? fallDurationRanges[fallSpeed as FallSpeed]
    : fallDurationRanges.medium;
}

/** A whole number from `low` to `high`, both included, each equally likely. */
export function randomInt(random: RandomSource, low: number, high: number): number {
  return Math.floor(random() * (high - low + 1)) + low;
}

/** One flake's look and timings for one fall. */
export type FlakeConfig = {
  size: number;
  opacity: number;
  glyph: string;
  /** Left offset within the scene. */
  x: number;
  fallDuration: number;
  fallDelay: number;
  /** One sweep in one direction. */
  swayDuration: number;
  /** The largest sideways offset either side of `x`. */
  swayAmplitude: number;
};

/** Draws the properties of one fall over a scene `sceneWidth` wide. */
export function drawFlakeConfig(
  random: RandomSource,
  sceneWidth: number,
  fallSpeed: string,
  firstFall: boolean,
): FlakeConfig {
  const [fallLow, fallHigh] = fallDurationRange(fallSpeed);
  const [delayLow, delayHigh] = firstFall ? firstFallDelayRange : laterFallDelayRange;
  return {
    size: randomInt(random, ...sizeRange),
    opacity: randomInt(random, ...opacityTenthsRange) / 10,
    glyph: snowGlyphs[randomInt(random, 0, snowGlyphs.length - 1)],
    x: randomInt(random, 0, Math.max(0, Math.floor(sceneWidth))),
    fallDuration: randomInt(random, fallLow, fallHigh),
    fallDelay: randomInt(random, delayLow, delayHigh),
    swayDuration: randomInt(random, ...swayDurationRange),
    swayAmplitude: randomInt(random, ...swayAmplitudeRange),
  };
}

type Scene = { width: number; height: number };

/** The app window as measured when the app started. */
const startWindow: Scene = (() => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
})();

const useNativeDriver = Platform.OS !== 'web';

type FlakeProps = {
  scene: Scene;
  fallSpeed: string;
  random: RandomSource;
  /** The flakes' shared look. */
  look: TextStyle;
};

function Flake({ scene, fallSpeed, random, look }: FlakeProps) {
  const [config, setConfig] = useState(() => drawFlakeConfig(random, scene.width, fallSpeed, true));
  const [fall] = useState(() => new Animated.Value(FALL_START_OFFSET));
  const [sway] = useState(() => new Animated.Value(0));
  // A change of the scene's size is used from the next fall on.
  const sceneNow = useRef(scene);
  useEffect(() => {
    sceneNow.current = scene;
  }, [scene]);

  // One fall with its sway; its end draws the next configuration, which starts the next fall.
  useEffect(() => {
    fall.setValue(FALL_START_OFFSET);
    sway.setValue(0);
    const sweep = (toValue: number) =>
      Animated.timing(sway, {
        toValue,
        duration: config.swayDuration,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      });
    const swaying = Animated.loop(Animated.sequence([sweep(1), sweep(0)]));
    const falling = Animated.sequence([
      Animated.delay(config.fallDelay),
      Animated.timing(fall, {
        toValue: sceneNow.current.height,
        duration: config.fallDuration,
        easing: Easing.linear,
        useNativeDriver,
      }),
    ]);
    swaying.start();
    falling.start(({ finished }) => {
      if (finished) setConfig(drawFlakeConfig(random, sceneNow.current.width, fallSpeed, false));
    });
    return () => {
      falling.stop();
      swaying.stop();
    };
  }, [config, fall, sway, fallSpeed, random]);

  const translateX = useMemo(
    () =>
      sway.interpolate({
        inputRange: [0, 1],
        outputRange: [-config.swayAmplitude, config.swayAmplitude],
      }),
    [sway, config.swayAmplitude],
  );

  return (
    <Animated.Text
      testID="snowflake"
      style={[
        look,
        {
          left: config.x,
          fontSize: config.size,
          opacity: config.opacity,
          transform: [{ translateY: fall }, { translateX }],
        },
      ]}
    >
      {config.glyph}
    </Animated.Text>
  );
}

export type SnowProps = {
  /** How many flakes fall at once. */
  snowflakesCount?: number;
  /** "slow", "medium" or "fast"; anything else falls at the medium speed. */
  fallSpeed?: string;
  /** True: the scene is the app window; false: the layer's own size, once it is measured. */
  fullScreen?: boolean;
  /** The random source of every flake's properties. */
  random?: RandomSource;
};

/**
 * A layer of falling snow over its parent. It takes no touches, and assistive technology does
 * not see it: a reader would hear every snowflake character.
 */
export default function Snow({
  snowflakesCount = 100,
  fallSpeed = 'medium',
  fullScreen = false,
  random = Math.random,
}: SnowProps) {
  // Not full screen: nothing falls until the layer's size is known.
  const [scene, setScene] = useState<Scene | null>(fullScreen ? startWindow : null);
  const still = useReducedMotion();
  const { flake } = useFlakeStyle();

  const handleLayout = (event: LayoutChangeEvent) => {
    if (fullScreen) return;
    const { width, height } = event.nativeEvent.layout;
    setScene((before) =>
      before && before.width === width && before.height === height ? before : { width, height },
    );
  };

  const count = Math.max(0, Math.floor(snowflakesCount));
  return (
    <View
      pointerEvents="none"
      aria-hidden
      style={[styles.layer, fullScreen && { width: startWindow.width, height: startWindow.height }]}
      onLayout={handleLayout}
      testID="snow"
    >
      {scene && !still
        ? Array.from({ length: count }, (_, i) => (
            <Flake key={i} scene={scene} fallSpeed={fallSpeed} random={random} look={flake} />
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});

const useFlakeStyle = makeStyles(({ semantic }) => ({
  flake: { position: 'absolute', top: 0, color: semantic.onNight },
}));
