import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { accent, white } from '../colors';
import { AppIcon } from './AppIcon';
import { PlainText } from './PlainText';

// A Material 3 button made of React Native's own pieces, for what shows before Paper has loaded.
// On the web it is a <button>: reached by Tab, pressed by Enter or Space, with the browser's focus
// ring.

type Props = {
  children: string;
  onPress: () => void;
  /** Filled orange with a white label, or white with an orange outline and label. */
  mode: 'contained' | 'outlined';
  /** An icon before the label; it only decorates, the label names the button. */
  icon?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/** Material's state layers: the label's colour over the button, lighter on hover than on press. */
const stateLayer = { hovered: 0.08, pressed: 0.12 };

export function PlainButton({
  children,
  onPress,
  mode,
  icon,
  style,
  contentStyle,
  labelStyle,
}: Props) {
  const contentColor = mode === 'contained' ? white : accent;
  const label = StyleSheet.flatten<TextStyle>([styles.label, { color: contentColor }, labelStyle]);
  return (
    <Pressable role="button" onPress={onPress} style={[styles.button, styles[mode], style]}>
      {(state) => {
        // Hover exists on the web only.
        const { pressed, hovered } = state as typeof state & { hovered?: boolean };
        const layer = pressed ? stateLayer.pressed : hovered ? stateLayer.hovered : 0;
        return (
          <>
            <View
              style={[StyleSheet.absoluteFill, { backgroundColor: contentColor, opacity: layer }]}
            />
            <View style={[styles.content, contentStyle]}>
              {icon !== undefined && (
                <View style={styles.icon}>
                  <AppIcon
                    name={icon}
                    size={label.fontSize ?? 18}
                    color={contentColor}
                    direction="ltr"
                  />
                </View>
              )}
              <PlainText variant="labelLarge" style={label}>
                {children}
              </PlainText>
            </View>
          </>
        );
      }}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 20, overflow: 'hidden' },
  contained: { backgroundColor: accent },
  outlined: { borderColor: accent, borderWidth: 1 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  label: { marginVertical: 10, marginHorizontal: 24, textAlign: 'center' },
});
