/**
 * The RPC channel over one tab's WebSocket, with back-pressure: while the frames waiting to go out to the
 * tab pass a mark, or the RPC server has as many calls in progress as it allows, the socket is not read,
 * so a tab that sends without reading its replies makes itself wait instead of filling the host's memory.
 */
import type { WebSocket } from 'ws';
import type { RpcChannel } from '@trivane/api';

/** Bytes queued for a tab above which its socket is not read. */
export const sendHighWaterMark = 1024 * 1024;
/** Bytes queued for a tab below which reading starts again. */
export const sendLowWaterMark = 256 * 1024;
/** Bytes queued for a tab that reads nothing at all (not even its events) at which it is dropped. */
export const sendHardLimit = 64 * 1024 * 1024;

/** Wraps an open server-side socket. */
export function socketChannel(socket: WebSocket): RpcChannel {
  let callsWaiting = false;
  let sendBufferFull = false;
  const flow = () => {
    if (callsWaiting || sendBufferFull) socket.pause();
    else socket.resume();
  };
  return {
    send(text, sent) {
      socket.send(text, () => {
        if (sendBufferFull && socket.bufferedAmount < sendLowWaterMark) {
          sendBufferFull = false;
          flow();
        }
        sent?.();
      });
      if (socket.bufferedAmount > sendHardLimit) socket.terminate();
      else if (!sendBufferFull && socket.bufferedAmount > sendHighWaterMark) {
        sendBufferFull = true;
        flow();
      }
    },
    // A binary frame is read as text too: it gets an answer like any other malformed frame.
    onMessage: (handler) => socket.on('message', (data) => handler(String(data))),
    onClose: (handler) => socket.once('close', handler),
    close: () => socket.close(),
    pause() {
      callsWaiting = true;
      flow();
    },
    resume() {
      callsWaiting = false;
      flow();
    },
  };
}
