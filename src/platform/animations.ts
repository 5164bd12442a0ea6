// The packaged animations, fetched once each and kept for the process: start-up
// asks for the splash's animation while the player's code is still on its way,
// so the two arrive together.

const fetched = new Map<string, Promise<object | null>>();

/**
 * The animation at `url`, parsed; null when it cannot be fetched or is not an
 * animation file, and then the next call tries again.
 */
export function animationData(url: string): Promise<object | null> {
  let data = fetched.get(url);
  if (!data) {
    data = fetch(url)
      .then((response) => (response.ok ? response.json() : null))
      .then((parsed: unknown) => (typeof parsed === 'object' && parsed !== null ? parsed : null))
      .catch(() => null)
      .then((parsed) => {
        if (parsed === null) fetched.delete(url);
        return parsed;
      });
    fetched.set(url, data);
  }
  return data;
}
