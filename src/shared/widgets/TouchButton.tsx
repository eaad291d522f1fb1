import { Button } from 'react-native-paper';

interface TouchButtonProps {
  label: string;
  /** None draws the button disabled. */
  action?: (() => void) | null;
  icon?: string;
  filled?: boolean;
  testID?: string;
}

/** The counter's large button: full width, at least 56 high, easy to hit in a rush. */
export function TouchButton({ label, action, icon, filled = false, testID }: TouchButtonProps) {
  return (
    <Button
      testID={testID}
      mode={filled ? 'contained' : 'outlined'}
      icon={icon}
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
