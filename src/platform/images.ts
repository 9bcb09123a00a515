/** Pictures loaded off screen before they are shown. */

export interface ImagesPort {
  /** Loads a picture off screen; resolves when loaded, rejects when it cannot be loaded. */
  load(url: string): Promise<void>;
}

export function createImages(): ImagesPort {
  return {
    load: (url) =>
      new Promise<void>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve();
        img.onerror = () => reject(new Error(`image not loaded: ${url}`));
        img.src = url;
      }),
  };
}
