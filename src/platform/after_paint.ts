// Work for just after the next frame is on screen. A new resize observation is
// delivered while the browser draws its next frame (after layout, before
// paint), and a task queued from there runs once that frame has been painted.
// Not an animation frame callback: those stop with the page's clock in tests
// that hold it, while the browser goes on drawing frames.

export function afterNextPaint(run: () => void): void {
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  });
  observer.observe(document.documentElement);
}
