import { useState } from 'react';
import { Image, type ImageProps } from 'expo-image';
import { settings } from '@/constants/settings';

export interface UserPhotoProps extends Omit<ImageProps, 'source'> {
  /** The user's picture address; empty or missing shows the default picture. */
  uri: string | null | undefined;
}

/** A user's picture: the default profile picture when there is none or it cannot be loaded. */
export function UserPhoto({ uri, onError, ...rest }: UserPhotoProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const usable = uri && uri !== failedUri ? uri : settings.defaultProfilePhoto;
  return (
    <Image
      {...rest}
      source={{ uri: usable }}
      onError={(event) => {
        // The default picture failing too leaves it as it is: there is nothing further to fall back to.
        if (usable !== settings.defaultProfilePhoto) setFailedUri(usable);
        onError?.(event);
      }}
    />
  );
}
