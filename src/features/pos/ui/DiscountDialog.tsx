import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import type { Overlay } from '@/shared/widgets/overlay';
import { touchButtonContent, touchSegmentLabel } from '@/shared/widgets/touchTarget';

import { type CartState, DiscountType } from '../cart';
import type { CartController } from '../cartController';
import { discountDialogStart, type DiscountKind, discountPreviewText, saveDiscount } from '../discountEntry';
import { dialogStyles } from './dialogStyles';

type DiscountResult = { kind: DiscountKind; text: string } | 'remove' | null;

/** The manual discount dialog; applies its own result to the cart. */
export async function showDiscountDialog(overlay: Overlay, controller: CartController, cart: CartState): Promise<void> {
  const result = await overlay.show<DiscountResult>((close) => <DiscountDialog cart={cart} onClose={close} />, null);
  if (result === 'remove') controller.clearDiscount();
  else if (result !== null) saveDiscount(controller, result.kind, result.text);
}

function DiscountDialog({ cart, onClose }: { cart: CartState; onClose: (result: DiscountResult) => void }) {
  const [start] = useState(() => discountDialogStart(cart));
  const [kind, setKind] = useState<DiscountKind>(start.kind);
  const [text, setText] = useState(start.text);
  const percent = kind === DiscountType.percent;

  return (
    <Dialog visible onDismiss={() => onClose(null)} style={dialogStyles.narrow}>
      <Dialog.Title>Diskon</Dialog.Title>
      <Dialog.Content style={dialogStyles.content}>
        <SegmentedButtons
          value={kind}
          onValueChange={(value) =>
            setKind(value === DiscountType.percent ? DiscountType.percent : DiscountType.amount)
          }
          buttons={[
            { value: DiscountType.amount, label: 'Nominal (Rp)', labelStyle: touchSegmentLabel },
            { value: DiscountType.percent, label: 'Persen (%)', labelStyle: touchSegmentLabel },
          ]}
        />
        <TextInput
          mode="outlined"
          label={percent ? 'Persen diskon' : 'Nominal diskon'}
          value={text}
          onChangeText={(value) => setText(value.replace(/\D/g, ''))}
          keyboardType="number-pad"
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => onClose({ kind, text })}
          left={percent ? undefined : <TextInput.Affix text="Rp " />}
          right={percent ? <TextInput.Affix text="%" /> : undefined}
          testID="discount-input"
        />
        <Text style={styles.preview}>{discountPreviewText(kind, text, cart.subtotal)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        {start.canRemove && (
          <Button contentStyle={touchButtonContent} onPress={() => onClose('remove')}>
            Hapus
          </Button>
        )}
        <Button contentStyle={touchButtonContent} onPress={() => onClose(null)}>
          Batal
        </Button>
        <Button contentStyle={touchButtonContent} mode="contained" onPress={() => onClose({ kind, text })}>
          Simpan
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  preview: { fontSize: 12, color: '#B3261E' },
});
