import { useCallback, useEffect, useRef } from 'react';

import { releasePicture } from '../../service/pictureFiles';

// The pictures a chat made from the service's bytes (a file in the phone's
// cache, a Blob in the browser) live exactly as long as the chat: they go
// when it closes, and one that arrives after it closed goes at once. A
// picture at a web address is not the app's to remove, and releasing it does
// nothing.
export function useChatPictures(): (request: Promise<string | null>) => Promise<string | null> {
  const open = useRef(true);
  const made = useRef(new Set<string>());

  useEffect(() => {
    open.current = true;
    const pictures = made.current;
    return () => {
      open.current = false;
      for (const address of pictures) releasePicture(address);
      pictures.clear();
    };
  }, []);

  return useCallback(
    (request) =>
      request.then((address) => {
        if (address === null) return null;
        if (!open.current) {
          releasePicture(address);
          return null;
        }
        made.current.add(address);
        return address;
      }),
    [],
  );
}
