import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, List, Text, TextInput } from 'react-native-paper';

import { useProvider } from '@/shared/providers/AppContext';
import type { Overlay } from '@/shared/widgets/overlay';
import { touchButtonContent } from '@/shared/widgets/touchTarget';

import type { CartPromo } from '../cart';
import { promoServiceProvider } from '../posProviders';
import { apiMessage, normalizeVoucherCode, PROMO_LIST_FAILED, type PromoOffer, VOUCHER_REFUSED } from '../promos';
import { dialogStyles } from './dialogStyles';

/** Automatic promos for the subtotal and the voucher check; the chosen promo or none. */
export function showPromoDialog(overlay: Overlay, subtotal: number): Promise<CartPromo | null> {
  return overlay.show<CartPromo | null>((close) => <PromoDialog subtotal={subtotal} onClose={close} />, null);
}

function PromoDialog({ subtotal, onClose }: { subtotal: number; onClose: (promo: CartPromo | null) => void }) {
  const promos = useProvider(promoServiceProvider);
  const [code, setCode] = useState('');
  // Read once per opening, dropped with the dialog.
  const list = useQuery({
    queryKey: ['promoOffers', subtotal],
    queryFn: () => promos.available(subtotal),
    gcTime: 0,
    staleTime: Infinity,
  });
  const offers: readonly PromoOffer[] | null = list.isError ? [] : (list.data ?? null);
  const voucher = useMutation({ mutationFn: (typed: string) => promos.check(typed, subtotal) });
  // An accepted voucher closes the dialog; the button stays held until it is gone.
  const checking = voucher.isPending || voucher.data?.kind === 'accepted';
  // A voucher tried replaces the list's failure line with its own outcome.
  const blocker = voucher.isIdle
    ? list.isError
      ? apiMessage(list.error, PROMO_LIST_FAILED)
      : null
    : voucher.isError
      ? apiMessage(voucher.error, VOUCHER_REFUSED)
      : voucher.data?.kind === 'refused'
        ? voucher.data.blocker
        : null;

  const check = () => {
    const typed = normalizeVoucherCode(code);
    if (typed === '' || checking) return;
    voucher.mutate(typed, {
      onSuccess: (result) => {
        if (result.kind === 'accepted') onClose(result.promo);
      },
    });
  };

  return (
    <Dialog visible onDismiss={() => onClose(null)} style={dialogStyles.narrow}>
      <Dialog.Title>Promo / voucher</Dialog.Title>
      <Dialog.Content style={dialogStyles.content}>
        {offers === null ? (
          <ActivityIndicator />
        ) : offers.length === 0 ? (
          <Text>Tidak ada promo otomatis yang berlaku sekarang.</Text>
        ) : (
          <ScrollView style={styles.list}>
            {offers.map((offer, index) => (
              <List.Item
                key={`${offer.promo.id ?? ''}-${index}`}
                title={offer.promo.name}
                description={offer.subtitle}
                disabled={!offer.usable}
                style={offer.usable ? undefined : styles.blocked}
                right={(props) => <List.Icon {...props} icon="chevron-right" />}
                onPress={offer.usable ? () => onClose(offer.promo) : undefined}
              />
            ))}
          </ScrollView>
        )}
        <View style={styles.codeRow}>
          <TextInput
            mode="outlined"
            label="Kode voucher"
            value={code}
            onChangeText={(text) => setCode(text.toUpperCase())}
            autoCapitalize="characters"
            onSubmitEditing={check}
            style={styles.code}
            testID="voucher-input"
          />
          <Button mode="contained" contentStyle={touchButtonContent} disabled={checking} onPress={check}>
            Pakai
          </Button>
        </View>
        {blocker !== null && <Text style={dialogStyles.errorText}>{blocker}</Text>}
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={touchButtonContent} onPress={() => onClose(null)}>
          Tutup
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 280 },
  blocked: { opacity: 0.5 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  code: { flex: 1 },
});
