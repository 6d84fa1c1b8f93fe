// The Translate tab's voice input: one recording at a time through the speech service, whose
// final transcript joins the input. The tab offers no control that starts it.

import { useCallback, useEffect, useRef, useState } from 'react';

import type { ShowToastOptions } from '@/accessors/useToast';
import { haptics } from '@/services/haptics';
import { speechService } from '@/services/speechService';
import { speechLanguage } from '@/services/translateText';
import type { TranslateDirection } from '@/services/wordTypes';

interface Options {
  direction: TranslateDirection;
  onTranscript: (transcript: string) => void;
  showToast: (options: ShowToastOptions) => void;
}

export function useTranslateVoice({ direction, onTranscript, showToast }: Options) {
  const [isListening, setListening] = useState(false);
  const [interimTranscript, setInterimTranscript] = useState('');
  // Asked once, when the tab is mounted.
  const [speechSupported] = useState(() => speechService.isSupported());
  // Callbacks of an earlier recording still deliver their text, but only the newest recording
  // moves the listening state.
  const recordingRef = useRef(0);
  const mountedRef = useRef(true);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      void speechService.abort();
    };
  }, []);

  const handleVoiceInput = useCallback(async () => {
    if (!speechSupported) {
      showToast({ message: speechService.getUnsupportedReason(), type: 'info' });
      return;
    }
    if (isListening) {
      const stopped = recordingRef.current;
      await speechService.stop();
      // The upload may take long; a recording started meanwhile keeps its listening state.
      if (!mountedRef.current || stopped !== recordingRef.current) return;
      setListening(false);
      setInterimTranscript('');
      return;
    }
    haptics.medium();
    setInterimTranscript('');
    const recording = ++recordingRef.current;
    const isNewest = () => mountedRef.current && recording === recordingRef.current;
    const started = await speechService.start(speechLanguage(direction), {
      onStart: () => {
        if (!isNewest()) return;
        setListening(true);
        haptics.light();
      },
      onResult: (result) => {
        if (!mountedRef.current) return;
        if (result.isFinal) {
          onTranscript(result.transcript);
          if (isNewest()) setInterimTranscript('');
        } else if (isNewest()) {
          setInterimTranscript(result.transcript);
        }
      },
      onError: (message) => {
        if (!mountedRef.current) return;
        showToast({ message, type: 'error' });
        if (!isNewest()) return;
        setListening(false);
        setInterimTranscript('');
      },
      onEnd: () => {
        if (!isNewest()) return;
        setListening(false);
        haptics.success();
      },
    });
    if (!started && isNewest()) setListening(false);
  }, [direction, isListening, onTranscript, showToast, speechSupported]);

  return { isListening, interimTranscript, speechSupported, handleVoiceInput };
}
