import type { LoadingController } from '@ionic/angular/loading-controller';

/**
 * Shows a loading overlay over `work`, which the caller has already started: presenting takes
 * about 300 ms, so the request must not wait for it. The overlay is not presented at all when
 * the work ends first, and is closed on every outcome; the result settles as soon as the work
 * does, without waiting for the overlay's animations.
 */
export async function withLoading<T>(
  loadingCtrl: LoadingController,
  message: string,
  work: Promise<T>,
): Promise<T> {
  let finished = false;
  let presented = false;
  const overlay = loadingCtrl
    .create({ message })
    .then((loading) => {
      if (!finished) {
        presented = true;
        void loading.present();
      }
      return loading;
    })
    .catch(() => null);
  try {
    return await work;
  } finally {
    finished = true;
    void overlay
      .then((loading) => {
        // Ionic queues a dismiss behind a present still in progress; an overlay never presented
        // cannot be dismissed, so it is taken out of the page instead.
        if (presented) return loading?.dismiss();
        loading?.remove();
        return undefined;
      })
      .catch(() => undefined);
  }
}
