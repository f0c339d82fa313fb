import type { Worker } from 'node:cluster';
import type { WriterPort } from './shared_writer.js';

// The shared writer's channel over the cluster's own IPC channel, from either end.

/** This process's end, in a worker of the cluster. */
export function primaryPort(): WriterPort {
  return {
    send: (message, done) => {
      if (process.send === undefined || !process.connected) {
        done(new Error('no channel to the primary'));
        return;
      }
      process.send(message, undefined, {}, (error) => done(error ?? null));
    },
    onMessage: (listener) => void process.on('message', listener),
    onClose: (listener) => void process.once('disconnect', listener),
  };
}

/** The primary's end of a worker's channel. */
export function workerPort(worker: Worker): WriterPort {
  return {
    send: (message, done) => {
      if (!worker.isConnected()) {
        done(new Error('the server process is gone'));
        return;
      }
      worker.send(message, undefined, (error) => done(error ?? null));
    },
    onMessage: (listener) => void worker.on('message', listener),
    onClose: (listener) => void worker.once('disconnect', listener),
  };
}
