import Pdf from 'react-native-pdf';
import { StyleSheet } from 'react-native';
import { log } from '@/platform/log/log';
import type { PdfViewProps } from './pdfViewer';

/** The phone's PDF view over a packaged document; it keeps the opened file in its cache. */
export default function NativePdf({ source, onLoaded, onPage, onFailed }: PdfViewProps) {
  return (
    <Pdf
      source={source}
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

const styles = StyleSheet.create({ pdf: { flex: 1 } });
