// Saving and sharing a generated picture in the browser.

async function pictureBlob(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`the picture could not be fetched (${response.status})`);
  return response.blob();
}

export async function savePicture(address: string): Promise<void> {
  let href = address;
  let revoke: string | null = null;
  try {
    href = revoke = URL.createObjectURL(await pictureBlob(address));
  } catch {
    // A host that does not allow reading the picture from script still lets
    // the browser download it through the link itself.
  }
  const link = document.createElement('a');
  link.href = href;
  link.download = 'parlaro-picture.png';
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  if (revoke) setTimeout(() => URL.revokeObjectURL(revoke), 10_000);
}

export async function sharePicture(address: string): Promise<void> {
  if (typeof navigator.share !== 'function') throw new Error('this browser cannot share');
  try {
    const file = new File([await pictureBlob(address)], 'parlaro-picture.png', {
      type: 'image/png',
    });
    if (navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file], title: 'Parlaro' });
      return;
    }
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
  }
  if (!address.startsWith('data:')) await navigator.share({ url: address, title: 'Parlaro' });
  else throw new Error('this browser cannot share pictures');
}
