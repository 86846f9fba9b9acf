import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { PdfViewer, PdfViewProps } from './pdfTypes';

/**
 * A viewer that opens every document with the given number of pages (or fails to, with none)
 * and offers "Next page" for a test to press.
 */
export function scriptedPdfViewer(pages: number | 'fails', opened: number[] = []): PdfViewer {
  function PdfView({ source, onLoaded, onPage, onFailed }: PdfViewProps) {
    useEffect(() => {
      opened.push(source);
      if (pages === 'fails') onFailed();
      else onLoaded(pages);
    }, [source, onLoaded, onFailed]);
    let page = 1;
    return (
      <View>
        <Text>{`document ${source}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => onPage(++page)}>
          <Text>Next page</Text>
        </Pressable>
      </View>
    );
  }
  return { PdfView };
}
