// The Translate tab's photo path: pick an image, preview it, have its text read into the input.
// Only "重拍" inside the preview opens the image-source sheet; the tab offers no control that starts it.

import { useCallback, useEffect, useRef, useState } from 'react';

import type { ShowToastOptions } from '@/accessors/useToast';
import { haptics } from '@/services/haptics';
import { ocrService, type ImageSource } from '@/services/ocrService';
import { capInput, ocrLanguage, TRANSLATE_TEXTS } from '@/services/translateText';
import type { TranslateDirection } from '@/services/wordTypes';

interface Options {
  direction: TranslateDirection;
  onText: (text: string) => void;
  showToast: (options: ShowToastOptions) => void;
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function useTranslatePhoto({ direction, onText, showToast }: Options) {
  const [sourceSheetOpen, setSourceSheetOpen] = useState(false);
  const [image, setImage] = useState<string | null>(null);
  const [isRecognizing, setRecognizing] = useState(false);
  const recognizingRef = useRef(false);
  const mountedRef = useRef(true);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const openSourceSheet = useCallback(() => setSourceSheetOpen(true), []);
  const closeSourceSheet = useCallback(() => setSourceSheetOpen(false), []);

  const handleSelectImage = useCallback(
    async (source: ImageSource) => {
      setSourceSheetOpen(false);
      try {
        const picked = await ocrService.selectImage(source);
        if (picked && mountedRef.current) setImage(picked);
      } catch (error) {
        if (mountedRef.current) showToast({ message: messageOf(error, TRANSLATE_TEXTS.selectImageFailed), type: 'error' });
      }
    },
    [showToast],
  );

  /** "重拍": the source sheet over the preview; a cancelled pick comes back to the same image. */
  const handleRetake = useCallback(() => {
    haptics.light();
    setSourceSheetOpen(true);
  }, []);

  const dropImage = useCallback(() => setImage(null), []);

  const handleRecognizeText = useCallback(async () => {
    if (!image || recognizingRef.current) return;
    haptics.medium();
    recognizingRef.current = true;
    setRecognizing(true);
    try {
      const { text } = await ocrService.recognizeText(image, ocrLanguage(direction));
      if (!mountedRef.current) return;
      onText(capInput(text));
      setImage(null);
      showToast({ message: TRANSLATE_TEXTS.recognized, type: 'success' });
    } catch (error) {
      if (mountedRef.current) showToast({ message: messageOf(error, TRANSLATE_TEXTS.recognizeFailed), type: 'info' });
    } finally {
      recognizingRef.current = false;
      if (mountedRef.current) setRecognizing(false);
    }
  }, [direction, image, onText, showToast]);

  return {
    sourceSheetOpen,
    // The preview waits under the source sheet while a new picture is chosen.
    previewOpen: image !== null && !sourceSheetOpen,
    image,
    isRecognizing,
    openSourceSheet,
    closeSourceSheet,
    handleSelectImage,
    handleRetake,
    dropImage,
    handleRecognizeText,
  };
}
