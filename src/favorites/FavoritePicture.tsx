// A saved article's picture: loaded from its URL with a progress ring, the logo when it fails.
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import TavrenLogo from '../../assets/images/Tavren_logo.svg';
import { usePalette } from '../theme';
import { useScale } from '../ui';

/**
 * Starts at `loading` and ends at `loaded`, which hides the progress, or at `failed`, which also
 * takes the Image out of the tree, so no later image event can change the status.
 */
type Status = 'loading' | 'loaded' | 'failed';

const RING = 36;
const STROKE = 4;

/** A ring in the text colour: the fraction received when the size is known, else a spinner. */
function ProgressRing({ fraction }: { fraction: number | null }) {
  const colors = usePalette();
  if (fraction === null) {
    return <ActivityIndicator color={colors.text} testID="picture-progress" />;
  }
  // A stroke is drawn half inside and half outside the circle's line, so the radius is (36 - 4) /
  // 2 = 16 and the outer edge just touches the box at 18.
  const radius = (RING - STROKE) / 2;
  // About 100.5 for radius 16. The ring is a single dash of this length, shifted by the part not
  // yet received: at a fraction of 0.25 the shift is about 75.4, which leaves a quarter visible.
  const circumference = 2 * Math.PI * radius;
  return (
    <View
      testID="picture-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <Svg width={RING} height={RING} style={{ transform: [{ rotate: '-90deg' }] }}>
        <Circle
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          stroke={colors.text}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - fraction)}
        />
      </Svg>
    </View>
  );
}

export function FavoritePicture({ uri }: { uri: string }) {
  const { w, h } = useScale();
  const colors = usePalette();
  const [status, setStatus] = useState<Status>('loading');
  // Null until the first progress event, and again when the total is not above zero, which shows
  // the spinner. 512 of 1024 bytes gives 0.5.
  const [fraction, setFraction] = useState<number | null>(null);

  return (
    <View style={{ width: w(100), height: h(100) }} testID="favorite-picture">
      {status !== 'failed' && (
        <Image
          source={{ uri }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onProgress={({ nativeEvent: { loaded, total } }) =>
            setFraction(total > 0 ? Math.min(1, Math.max(0, loaded / total)) : null)
          }
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
      {status === 'loading' && (
        <View style={styles.centre} pointerEvents="none">
          <ProgressRing fraction={fraction} />
        </View>
      )}
      {status === 'failed' && (
        <View style={styles.centre}>
          <TavrenLogo width={w(60)} height={h(60)} color={colors.accent} />
        </View>
      )}
    </View>
  );
}

/**
 * Lies over the whole picture box, so the ring and the logo are centred in it.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
