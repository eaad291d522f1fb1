import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, List, Text, TextInput } from 'react-native-paper';

import { touchButtonContent } from '@/shared/widgets/touchTarget';
import { useProvider } from '@/shared/providers/AppContext';
import type { Overlay } from '@/shared/widgets/overlay';
import { useMounted } from '@/shared/widgets/useMounted';
import type { CartPromo } from '../cart';
import { normalizeVoucherCode, PROMO_LIST_FAILED, VOUCHER_REFUSED, apiMessage, type PromoOffer } from '../promos';
import { promoServiceProvider } from '../posProviders';
import { dialogStyles } from './dialogStyles';

/** Automatic promos for the subtotal and the voucher check; the chosen promo or none. */
export function showPromoDialog(overlay: Overlay, subtotal: number): Promise<CartPromo | null> {
  return overlay.show<CartPromo | null>((close) => <PromoDialog subtotal={subtotal} onClose={close} />, null);
}

function PromoDialog({ subtotal, onClose }: { subtotal: number; onClose: (promo: CartPromo | null) => void }) {
  const promos = useProvider(promoServiceProvider);
  const mounted = useMounted();
  const [offers, setOffers] = useState<PromoOffer[] | null>(null);
  const [blocker, setBlocker] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [code, setCode] = useState('');

  useEffect(() => {
    let alive = true;
    promos.available(subtotal).then(
      (list) => alive && setOffers(list),
      (failure: unknown) => {
        if (!alive) return;
        setOffers([]);
        setBlocker(apiMessage(failure, PROMO_LIST_FAILED));
      },
    );
    return () => {
      alive = false;
    };
  }, [promos, subtotal]);

  const check = async () => {
    const voucher = normalizeVoucherCode(code);
    if (voucher === '' || checking) return;
    setChecking(true);
    setBlocker(null);
    try {
      const result = await promos.check(voucher, subtotal);
      if (!mounted.current) return;
      if (result.kind === 'accepted') {
        onClose(result.promo);
        return;
      }
      setBlocker(result.blocker);
    } catch (failure) {
      if (mounted.current) setBlocker(apiMessage(failure, VOUCHER_REFUSED));
    }
    if (mounted.current) setChecking(false);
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
            onSubmitEditing={() => void check()}
            style={styles.code}
            testID="voucher-input"
          />
          <Button mode="contained" contentStyle={touchButtonContent} disabled={checking} onPress={() => void check()}>
            Pakai
          </Button>
        </View>
        {blocker !== null && <Text style={dialogStyles.errorText}>{blocker}</Text>}
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={touchButtonContent} onPress={() => onClose(null)}>Tutup</Button>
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
