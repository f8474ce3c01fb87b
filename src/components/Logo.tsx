import { useState } from 'react';
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

import { AppIcon } from './AppIcon';
import { logoImage } from './logoImage';

type Props = {
  size: number;
  style?: StyleProp<ImageStyle>;
  /** Shown in the logo's place when the image cannot be loaded; none leaves the space empty. */
  fallback?: { icon: string; color: string };
  /** A round backdrop behind the image, for an orange mark on an orange background. */
  plate?: string;
};

export function Logo({ size, style, fallback, plate }: Props) {
  const [failed, setFailed] = useState(false);
  if (failed && fallback) {
    return (
      <View accessible accessibilityRole="image" accessibilityLabel="KEVA logo">
        <AppIcon name={fallback.icon} size={size} color={fallback.color} direction="ltr" />
      </View>
    );
  }
  const image = (
    <Image
      source={logoImage}
      // Drawn from the first frame, rather than after a load event: on the web the page's own
      // splash has loaded this very file, and the screen that replaces it shows it without a blank
      // frame.
      defaultSource={logoImage}
      style={[{ width: size, height: size }, style]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      accessible
      accessibilityLabel="KEVA logo"
      onError={() => setFailed(true)}
    />
  );
  if (!plate) return image;
  const padding = Math.round(size * 0.18);
  return (
    <View
      style={{
        alignSelf: 'flex-start',
        padding,
        borderRadius: size / 2 + padding,
        backgroundColor: plate,
      }}
    >
      {image}
    </View>
  );
}
