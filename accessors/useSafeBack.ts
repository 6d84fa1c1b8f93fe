import { useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/** A back action that always leads somewhere: back when there is history, else to `fallback`. */
export function useSafeBack(fallback: string = '/') {
  const navigation = useNavigation();
  const router = useRouter();
  const canGoBack = navigation.canGoBack();

  const goBack = useCallback(() => {
    // Asked at the moment of the press, not when the screen was drawn.
    if (navigation.canGoBack()) {
      navigation.goBack();
    } else {
      router.replace(fallback as Href);
    }
  }, [navigation, router, fallback]);

  return { goBack, canGoBack };
}
