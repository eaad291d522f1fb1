import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { touchButtonContent } from '@/shared/widgets/touchTarget';

import { OfflineBanner } from './OfflineBanner';
import { type RealtimeBanners as BannerState, RealtimeTexts } from './realtime/realtimeOrderHandling';

const RED = '#C62828';
const ORANGE = '#EF6C00';
const WHITE = '#FFFFFF';

interface Props {
  state: BannerState;
  onShowOrders: () => void;
  onClose: () => void;
  /** "Cetak di sini" on an unprinted order's banner. */
  onPrintHere: (orderId: string) => void;
}

/** The offline banner, the realtime-down banner, the new-order banner, then one per paid order nobody printed; nothing while all is well. */
export function RealtimeBanners({ state, onShowOrders, onClose, onPrintHere }: Props) {
  return (
    <>
      <OfflineBanner />
      {state.realtimeDown && (
        <View style={[styles.banner, { backgroundColor: ORANGE }]} accessibilityRole="alert">
          <Icon source="wifi-off" size={20} color={WHITE} />
          <Text style={styles.text}>{RealtimeTexts.realtimeDown}</Text>
        </View>
      )}
      {state.showAlarmBanner && (
        <View style={[styles.banner, { backgroundColor: RED }]} accessibilityRole="alert">
          <Icon source="bell-ring" size={22} color={WHITE} />
          <Text style={[styles.text, styles.bold]}>{RealtimeTexts.newOrders(state.newOrderCount)}</Text>
          <Button mode="contained" buttonColor={WHITE} textColor={RED} compact onPress={onShowOrders}>
            Lihat Pesanan
          </Button>
          <Tooltip title="Tutup">
            <IconButton icon="close" iconColor={WHITE} size={20} accessibilityLabel="Tutup" onPress={onClose} />
          </Tooltip>
        </View>
      )}
      {state.unprinted.map((order) => (
        <View key={order.orderId} style={[styles.banner, { backgroundColor: RED }]} accessibilityRole="alert">
          <Icon source="printer-alert" size={22} color={WHITE} />
          <Text style={[styles.text, styles.bold]}>{RealtimeTexts.unprinted(order.code)}</Text>
          <Button
            mode="contained"
            buttonColor={WHITE}
            textColor={RED}
            compact
            contentStyle={touchButtonContent}
            onPress={() => onPrintHere(order.orderId)}
          >
            {RealtimeTexts.printHere}
          </Button>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  text: { flex: 1, color: WHITE },
  bold: { fontWeight: '700' },
});
