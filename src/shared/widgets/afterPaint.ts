/**
 * Runs `run` as a task of its own once the next frame has been drawn. Work started from an input
 * handler this way leaves that frame to what the user did (the typed letter is on screen first)
 * instead of holding the frame back until the work, or its first slice, is done.
 */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => {
    // A posted message runs before timers that were queued earlier, as soon as the frame is out.
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        run();
      };
      channel.port2.postMessage(null);
    } else {
      setTimeout(run, 0);
    }
  });
}
