/*
 * Waits for the scanner view to report text, turns it into a code id and answers the request named
 * by requestId. The callback returns false for text without a code id and leaves isProcessing
 * unset, so a later scan can still answer.
 */
import { useCallback, useEffect, useRef } from 'react';

import { ScannerView } from '../components/ScannerView';
import { scanUrlPrefix } from '../config';
import { codeIdFromScan } from '../lib/codeId';
import type { RootStackScreenProps } from '../navigation/routes';
import { answerQrScan } from '../navigation/scanQrCode';
import { scanFeedback } from '../platform/scan-feedback';

export function QrScanScreen({ navigation, route }: RootStackScreenProps<'QrScan'>) {
  const { requestId } = route.params;
  const isProcessing = useRef(false);

  // Leaving without a code (back, or the screen removed) answers with nothing.
  useEffect(() => () => answerQrScan(requestId, undefined), [requestId]);

  // The first code that holds a code id answers, once.
  const answerWithFirstCode = useCallback(
    (data: string) => {
      if (isProcessing.current) return true;
      const codeId = codeIdFromScan(data, scanUrlPrefix());
      if (codeId === undefined) return false;
      // The answer must go out before goBack, because unmounting runs the cleanup that answers the
      // same request with undefined.
      isProcessing.current = true;
      scanFeedback.codeRead();
      answerQrScan(requestId, codeId);
      navigation.goBack();
      return true;
    },
    [navigation, requestId],
  );

  return <ScannerView navigation={navigation} onScanned={answerWithFirstCode} />;
}
