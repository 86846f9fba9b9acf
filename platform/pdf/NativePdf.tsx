import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';
import { log } from '@/platform/log/log';
import type { PdfViewProps } from './pdfTypes';

/**
 * The phone's PDF view over a packaged document. The package's file is first copied where the
 * view can read it (and kept there for the next opening).
 */
export default function NativePdf({ source, onLoaded, onPage, onFailed }: PdfViewProps) {
  const [file, setFile] = useState<string | undefined>(undefined);
  useEffect(() => {
    let gone = false;
    Asset.fromModule(source)
      .downloadAsync()
      .then((asset) => {
        if (gone) return;
        if (asset.localUri) setFile(asset.localUri);
        else onFailed();
      })
      .catch((error: unknown) => {
        log.warn('pdf', error);
        if (!gone) onFailed();
      });
    return () => {
      gone = true;
    };
  }, [source, onFailed]);

  if (!file) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Opening the document" />
      </View>
    );
  }
  return (
    <Pdf
      source={{ uri: file, cache: true }}
      trustAllCerts={false}
      onLoadComplete={(pages) => onLoaded(pages)}
      onPageChanged={(page) => onPage(page)}
      onError={(error) => {
        log.warn('pdf', error);
        onFailed();
      }}
      style={styles.pdf}
    />
  );
}

const styles = StyleSheet.create({
  pdf: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
