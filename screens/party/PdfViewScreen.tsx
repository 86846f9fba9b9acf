/*
 * Shows a packaged document named by the route's params, using the PDF view that the platform
 * supplies. The name is checked first, and an unknown one gets a message instead of the viewer.
 * The viewer reports back through callbacks: the page count once loaded, the current page, or a
 * failure, and these feed the counter drawn over the document.
 */
import { useRoute } from '@react-navigation/native';
import { Suspense, useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { colors, fontSizes, space } from '@/components/theme';
import type { SceneRoute } from '@/navigation/scenes';
import { documentSource, isPartyDocument } from '@/platform/pdf/documents';

const TEXT = {
  unknown: 'There is no such document',
  failed: 'This document could not be opened',
};

/** One of the party's packaged documents, page after page, with a page counter over it. */
export default function PdfViewScreen() {
  const { platform } = useApp();
  const back = useGoBack();
  const name = useRoute<SceneRoute<'pdfView'>>().params.data;
  // Guards documentSource, which is called only for a known name. An unknown one also leaves the
  // title blank and hides the counter.
  const known = isPartyDocument(name);
  // Pages count from 1, so the counter is right before the viewer first reports a page.
  const [page, setPage] = useState(1);
  // Stays 0 until onLoaded, so the counter starts as "1 / 0" and keeps that reading if the
  // document fails to open.
  const [pages, setPages] = useState(0);
  // Nothing sets this back to false: after a failure the message stays until the screen is opened
  // again.
  const [failed, setFailed] = useState(false);
  // Stable callbacks, so turning a page, which redraws this screen, does not hand the viewer new
  // functions.
  const onLoaded = useCallback((count: number) => setPages(count), []);
  const onFailed = useCallback(() => setFailed(true), []);
  const { PdfView } = platform;

  return (
    <View style={styles.screen}>
      <Header title={known ? name : ''} onBack={back} />
      <View style={styles.document}>
        {!known || failed ? (
          <View style={styles.centre}>
            <Text style={styles.message}>{known ? TEXT.failed : TEXT.unknown}</Text>
          </View>
        ) : (
          <Suspense
            fallback={
              <View style={styles.centre}>
                <ActivityIndicator size="large" accessibilityLabel="Opening the document" />
              </View>
            }
          >
            <PdfView
              source={documentSource(name)}
              onLoaded={onLoaded}
              onPage={setPage}
              onFailed={onFailed}
            />
          </Suspense>
        )}
        {known ? (
          <View style={styles.counter} pointerEvents="none">
            <Text
              style={styles.counterText}
              accessibilityLiveRegion="polite"
              accessibilityLabel={`Page ${page} of ${pages}`}
            >{`${page} / ${pages}`}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  document: { flex: 1, backgroundColor: colors.canvas },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  message: { fontSize: fontSizes.title, color: colors.text, textAlign: 'center' },
  counter: { position: 'absolute', bottom: space.lg, left: 0, right: 0, alignItems: 'center' },
  counterText: {
    backgroundColor: 'rgba(0,0,0,0.6)',
    color: colors.white,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: 12,
    fontSize: fontSizes.label,
  },
});
