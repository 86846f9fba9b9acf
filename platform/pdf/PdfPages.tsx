import { Asset } from 'expo-asset';
import * as pdfjs from 'pdfjs-dist';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewToken,
} from 'react-native';
import { log } from '@/platform/log/log';
import type { PdfViewProps } from './pdfTypes';

/** Where the web build puts pdf.js's worker (see the web build script). */
export const workerPath = (version: string) => `/assets/pdfjs-${version}.worker.min.mjs`;

let worker: Worker | undefined;
function startWorker() {
  // One worker for every document the member opens.
  worker ??= new Worker(workerPath(pdfjs.version), { type: 'module' });
  pdfjs.GlobalWorkerOptions.workerPort = worker;
}

/** The pages of a document in a list that draws only those near the screen. */
export default function PdfPages({ source, onLoaded, onPage, onFailed }: PdfViewProps) {
  const [doc, setDoc] = useState<PDFDocumentProxy | undefined>(undefined);
  const [ratio, setRatio] = useState(1.414);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    let gone = false;
    let task: ReturnType<typeof pdfjs.getDocument> | undefined;
    (async () => {
      startWorker();
      task = pdfjs.getDocument({ url: Asset.fromModule(source).uri });
      const opened = await task.promise;
      const first = await opened.getPage(1);
      const { width: w, height: h } = first.getViewport({ scale: 1 });
      if (gone) return;
      setRatio(h / w);
      setDoc(opened);
      onLoaded(opened.numPages);
    })().catch((error: unknown) => {
      log.warn('pdf', error);
      if (!gone) onFailed();
    });
    return () => {
      gone = true;
      void task?.destroy();
    };
  }, [source, onLoaded, onFailed]);

  const onViewable = useRef(({ viewableItems }: { viewableItems: ViewToken<number>[] }) => {
    const first = viewableItems[0]?.item;
    if (first !== undefined) onPage(first);
  }).current;

  const pages = Array.from({ length: doc?.numPages ?? 0 }, (_, i) => i + 1);
  const height = width * ratio;
  return (
    <View
      style={styles.fill}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {!doc || width === 0 ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" accessibilityLabel="Opening the document" />
        </View>
      ) : (
        <FlatList
          // Reached by the keyboard, so that the arrow keys scroll the pages.
          focusable
          accessibilityLabel="Document pages"
          data={pages}
          keyExtractor={String}
          initialNumToRender={2}
          windowSize={3}
          getItemLayout={(_, index) => ({
            length: height + 8,
            offset: (height + 8) * index,
            index,
          })}
          onViewableItemsChanged={onViewable}
          viewabilityConfig={{ itemVisiblePercentThreshold: 50 }}
          renderItem={({ item }) => <PdfPage doc={doc} page={item} width={width} height={height} />}
        />
      )}
    </View>
  );
}

/** One page, drawn to a picture when it comes near the screen. */
function PdfPage({
  doc,
  page,
  width,
  height,
}: {
  doc: PDFDocumentProxy;
  page: number;
  width: number;
  height: number;
}) {
  const [picture, setPicture] = useState<string | undefined>(undefined);
  useEffect(() => {
    let gone = false;
    (async () => {
      const proxy = await doc.getPage(page);
      const base = proxy.getViewport({ scale: 1 });
      const scale = (width / base.width) * Math.min(window.devicePixelRatio || 1, 2);
      const viewport = proxy.getViewport({ scale });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await proxy.render({ canvas, viewport }).promise;
      if (!gone) setPicture(canvas.toDataURL('image/png'));
    })().catch((error: unknown) => log.warn('pdf page', error));
    return () => {
      gone = true;
    };
  }, [doc, page, width]);
  return (
    <View style={[styles.page, { width, height }]}>
      {picture ? (
        <Image
          source={{ uri: picture }}
          style={{ width, height }}
          accessibilityLabel={`Page ${page}`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { backgroundColor: '#fff', marginBottom: 8 },
});
