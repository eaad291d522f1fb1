import { Button, Icon } from 'react-native-paper';

interface TouchButtonProps {
  label: string;
  /** None draws the button disabled. */
  action?: (() => void) | null;
  icon?: string;
  filled?: boolean;
  testID?: string;
}

const ICON_SIZE = 22;

/** The counter's large button: full width, at least 56 high, easy to hit in a rush. */
export function TouchButton({ label, action, icon, filled = false, testID }: TouchButtonProps) {
  return (
    <Button
      testID={testID}
      mode={filled ? 'contained' : 'outlined'}
      // Paper draws a button's icon as large as its label's font (16 here): the icon is drawn here
      // at its own size, in the colour Paper hands it.
      icon={
        icon === undefined
          ? undefined
          : ({ color }: { color: string }) => <Icon source={icon} size={ICON_SIZE} color={color} />
      }
      disabled={action == null}
      onPress={action ?? undefined}
      style={{ width: '100%', borderRadius: 12 }}
      contentStyle={{ minHeight: 56, paddingHorizontal: 20, gap: 8 }}
      labelStyle={{ fontSize: 16, fontWeight: '600' }}
    >
      {label}
    </Button>
  );
}
