/**
 * Pictures from the network (product pictures): each address is asked for once per run, and the
 * browser's cache keeps the file; a view shows its stand-in until the picture has loaded, and for good
 * when it cannot be loaded.
 */
import { useEffect, useState } from 'react';

/** The addresses already asked for: whether each loaded. */
const asked = new Map<string, Promise<boolean>>();

function loads(url: string): Promise<boolean> {
  let known = asked.get(url);
  if (known === undefined) {
    known = new Promise<boolean>((resolve) => {
      const img = new Image();
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
      img.src = url;
    });
    asked.set(url, known);
  }
  return known;
}

/** The address to draw: `url` once it has loaded, `standIn` meanwhile, when it fails and when it is empty. */
export function useNetworkImage(url: string, standIn: string): string {
  const [loaded, setLoaded] = useState<string | null>(null);
  useEffect(() => {
    if (url === '') return;
    let live = true;
    void loads(url).then((ok) => live && ok && setLoaded(url));
    return () => {
      live = false;
    };
  }, [url]);
  return loaded === url ? url : standIn;
}
