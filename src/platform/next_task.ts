// Long work done in slices gives the page back between them. A message to
// itself is a new task at once, as a zero timer would be, but it runs whether
// or not timers are held back (a tab in the background, a test's stopped clock).

export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
