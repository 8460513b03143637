/**
 * Drops answers overtaken by a newer request: `track(promise)` resolves only when no
 * newer promise was tracked meanwhile; an overtaken answer (or failure) never settles.
 */
export interface Latest {
  <T>(request: Promise<T>): Promise<T>;
  /** Forgets every request in flight (e.g. when the screen resets its filter). */
  cancel(): void;
}

export function latest(): Latest {
  let generation = 0;
  const track = (<T>(request: Promise<T>): Promise<T> => {
    const mine = ++generation;
    return new Promise<T>((resolve, reject) => {
      request.then(
        (value) => {
          if (mine === generation) resolve(value);
        },
        (error: unknown) => {
          if (mine === generation) reject(error);
        },
      );
    });
  }) as Latest;
  track.cancel = () => {
    generation++;
  };
  return track;
}
