import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { useStore } from 'zustand';

import { useContainer, useProvider } from '@/shared/providers/AppContext';
import { apiClientProvider } from '@/shared/providers/coreServices';
import { touchIconStyle } from '@/shared/widgets/touchTarget';

import { adDismissedProvider, adPictureUrl, type KasirAd, kasirIdleAdProvider, openKasirAd } from './kasirAd';

/** The idle cart panel's advertisement; nothing at all once closed, while loading, or without one. */
export function KasirIdleAd() {
  const dismissedStore = useProvider(adDismissedProvider);
  const dismissed = useStore(dismissedStore);
  if (dismissed) return null;
  return <LoadedAd onClose={() => dismissedStore.setState(true, true)} />;
}

function LoadedAd({ onClose }: { onClose: () => void }) {
  const c = useContainer();
  const generation = c.generation;
  // The container object outlives a change of backend; its generation is what changes the key.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const query = useMemo(() => kasirIdleAdProvider(c), [c, generation]);
  const { data: ad } = useQuery(query);
  // Once no card shows it the answer is dropped, so the next empty cart asks the backend again.
  useEffect(() => () => c.queryClient.removeQueries({ queryKey: query.queryKey, exact: true }), [c, query]);
  if (ad === undefined || ad === null) return null;
  return (
    <AdCard
      ad={ad}
      onClose={onClose}
      onOpen={() => void openKasirAd(c.read(apiClientProvider).http, c.platform.urlOpener, ad)}
    />
  );
}

function AdCard({ ad, onOpen, onClose }: { ad: KasirAd; onOpen: () => void; onClose: () => void }) {
  const picture = adPictureUrl(ad);
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <Pressable onPress={onOpen} style={styles.card} accessibilityRole="button" testID="kasir-ad">
      {picture !== null &&
        (pictureFailed ? (
          <View style={styles.picture} />
        ) : (
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            onError={() => setPictureFailed(true)}
            testID="kasir-ad-picture"
          />
        ))}
      <View style={styles.texts}>
        <Text style={styles.label}>IKLAN · PAKET GRATIS</Text>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {ad.title}
        </Text>
        {ad.body !== null && (
          <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail">
            {ad.body}
          </Text>
        )}
      </View>
      <Tooltip title="Tutup iklan">
        <IconButton icon="close" size={18} accessibilityLabel="Tutup iklan" onPress={onClose} style={touchIconStyle} />
      </Tooltip>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFF3E0',
    alignSelf: 'stretch',
  },
  picture: { width: 48, height: 48, borderRadius: 8 },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 10, letterSpacing: 0.5, color: '#8D6E63', fontWeight: '600' },
  title: { fontWeight: '600' },
  body: { fontSize: 12, color: '#5D4037' },
});
