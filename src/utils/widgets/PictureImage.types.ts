// A picture from the service, told when it has arrived or cannot be shown.
export type PictureImageProps = { uri: string; onLoad: () => void; onError: () => void };
