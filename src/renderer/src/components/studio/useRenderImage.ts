import { useEffect, useState } from 'react';
import { errorText } from '@trovana/engine/document';
import { useAppGet } from '../../store/appStoreContext.js';

/** A render image ready to draw (read through the host), or null while it loads or when it cannot be read. */
export function useRenderImage(url: string | undefined): string | null {
  const get = useAppGet();
  const [shown, setShown] = useState<{ url: string; data: string } | null>(null);
  useEffect(() => {
    if (!url) return;
    let live = true;
    get()
      .loadRenderImage(url)
      .then((data) => live && setShown({ url, data }))
      .catch((failure: unknown) => console.warn('a render image could not be read', errorText(failure)));
    return () => {
      live = false;
    };
  }, [url, get]);
  return url && shown?.url === url ? shown.data : null;
}
