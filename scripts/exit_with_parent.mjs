// Preloaded (`node --import`) into the children of scripts/start.mjs, which spawns them with an IPC channel. The
// channel closes when start.mjs ends in any way, SIGKILL included, and the child then stops as SIGTERM would stop
// it, so that no child outlives it holding a port. A plain `node` run has no channel, and this does nothing.
if (process.channel) {
  process.once('disconnect', () => {
    // The child's own SIGTERM handler closes it gracefully; one that lingers is ended anyway.
    setTimeout(() => process.exit(1), 2000).unref();
    process.kill(process.pid, 'SIGTERM');
  });
  // Listening refs the channel: without this, a child whose work is done (the build) would never exit.
  process.channel.unref();
}
