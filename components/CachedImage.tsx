import { Image, type ImageProps } from 'expo-image';
import React from 'react';

export const DEFAULT_BLURHASH = 'L6PZfSi_.AyE_3t7t7R**0o#DgR4';
const FADE_MS = 200;

export type CachedImageProps = Omit<ImageProps, 'source' | 'placeholder'> & {
  uri: string;
  blurhash?: string;
  showPlaceholder?: boolean;
};

/** A remote image kept in the memory and disk cache, with a blurred stand-in while it loads. */
export function CachedImage({ uri, blurhash, showPlaceholder = true, style, ...rest }: CachedImageProps) {
  return (
    <Image
      {...rest}
      source={{ uri }}
      placeholder={showPlaceholder ? { blurhash: blurhash || DEFAULT_BLURHASH } : undefined}
      contentFit="cover"
      transition={FADE_MS}
      cachePolicy="memory-disk"
      style={style}
    />
  );
}

export interface AvatarImageProps {
  uri?: string | null;
  size?: number;
  fallback?: React.ReactNode;
}

/** A round avatar; without an address it draws the fallback as given. */
export function AvatarImage({ uri, size = 64, fallback }: AvatarImageProps) {
  if (!uri) return <>{fallback ?? null}</>;
  return (
    <CachedImage
      testID="avatar-image"
      uri={uri}
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
}

export default CachedImage;
