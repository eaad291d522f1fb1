import { Pressable, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

/** The smallest touch area of a control: a finger, not a pointer. */
export const MIN_TOUCH = 48;

/** For Paper's icon buttons (app-bar actions): the 48 × 48 area in the footprint of the 40 + margins they had. */
export const touchIconStyle: ViewStyle = { width: MIN_TOUCH, height: MIN_TOUCH, margin: 2 };

/** For the label of Paper's segmented buttons, whose pressable part is as high as its content: 38 + 10. */
export const touchSegmentLabel: TextStyle = { paddingVertical: 5 };

/** For the label of Paper's chips, 32 high by their content: 32 + 16. */
export const touchChipText: TextStyle = { paddingVertical: 8 };

/** For the content of Paper's buttons (40 high by default). */
export const touchButtonContent: ViewStyle = { minHeight: MIN_TOUCH };

interface TouchIconProps {
  icon: string;
  accessibilityLabel: string;
  onPress: () => void;
  /** A thin ring around the icon, as an outlined icon button has. */
  outlined?: boolean;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A small icon with a 48 × 48 touch area around it: the drawn button keeps its size, the area a
 * finger can hit does not shrink with it.
 */
export function TouchIcon({
  icon,
  accessibilityLabel,
  onPress,
  outlined = false,
  size = 18,
  style,
  testID,
}: TouchIconProps) {
  const theme = useTheme();
  const ring = size + 14;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.area, pressed && { backgroundColor: theme.colors.surfaceVariant }, style]}
      testID={testID}
    >
      <View
        style={[
          { width: ring, height: ring, borderRadius: ring / 2 },
          styles.center,
          outlined && { borderWidth: 1, borderColor: theme.colors.outline },
        ]}
      >
        <Icon source={icon} size={size} color={theme.colors.onSurfaceVariant} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { alignItems: 'center', justifyContent: 'center' },
});
